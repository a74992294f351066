/*
 * Matches the children enrolled on a path with the ids held by the stored user, and shows the
 * matches between the school and the lines. The user is read after the first render, so the card
 * appears without children at first and fills in once the read ends.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo } from 'react';
import type { Path } from '../../../domain/Path';
import { PlainLineList } from '../lines/PlainLineList';
import { PathCardContent, SchoolHeading } from '../paths/PathCardContent';
import { PathItemDestination } from '../paths/PathItemDestination';
import { ChildAbsenceRow } from './ChildAbsenceRow';
import { ownChildrenNames } from './ownChildrenNames';
import { useStoredUser } from './useStoredUser';

/** The school, the parent's children enrolled on the path, and the path's lines. */
export function ParentPathItemContent({ path }: { path: Path }): ReactNode {
  const user = useStoredUser();
  const figliIscritti = useMemo(
    () => (user ? ownChildrenNames(path.children, user.children ?? []) : ''),
    [user, path.children],
  );
  // each own child once, as the path lists them
  const ownChildren = useMemo(() => {
    const ids = user?.children ?? [];
    // The ids become React keys below, where a repeated one would clash.
    const seen = new Set<string>();
    // An empty array drops an entry, a one-element array keeps it. With path entries A, B, A and
    // own ids A and C, only the first A stays: B is not an own child, and C is not on this path.
    return path.children.flatMap((child) => {
      if (child.id === undefined || !ids.includes(child.id) || seen.has(child.id)) return [];
      seen.add(child.id);
      return [{ id: child.id, name: child.name ?? '' }];
    });
  }, [user, path.children]);
  const { destination } = path;
  return (
    <PathCardContent>
      <SchoolHeading text={destination.name} lines={3} component="h3" />
      <PathItemDestination text={destination.address} fontSize={16} />
      <Box sx={{ alignSelf: 'stretch', bgcolor: '#FFFFFF', px: '12px', py: 1, mt: 1 }}>
        <Typography>{`Iscritti: ${figliIscritti}`}</Typography>
      </Box>
      {ownChildren.length > 0 ? (
        <Box sx={{ alignSelf: 'stretch', bgcolor: '#FFFFFF', px: '12px', py: 1 }}>
          {ownChildren.map((child) => (
            <ChildAbsenceRow key={child.id} child={child} />
          ))}
        </Box>
      ) : null}
      <Box key={destination.address} sx={{ alignSelf: 'stretch' }}>
        <PlainLineList lines={path.lines} />
      </Box>
    </PathCardContent>
  );
}
