/*
 * Draws the lower part of a path's card from the path's destination and lines, and optionally
 * offers enrolment. The button appears only when an enrolPathId is given. Pressing it sets a local
 * flag that mounts EnrolDialog with the same path and id, and the dialog's onClose clears the flag
 * again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { type ReactNode, useState } from 'react';
import type { Path } from '../../../domain/Path';
import type { AnimationController } from '../../utils/AnimationController';
import { look } from '../../utils/look';
import { PlainLineList } from '../lines/PlainLineList';
import { EnrolDialog } from './EnrolDialog';
import { PathCardContent, SchoolHeading } from './PathCardContent';
import { PathItemDestination } from './PathItemDestination';

export interface PathItemContentProps {
  path: Path;
  /** Handed on by the card; nothing here moves with it. */
  animationController: AnimationController;
  /** The path's document id, given to a visitor: the card then offers to enrol on it. */
  enrolPathId?: string;
}

/** The school's city, name and address over the path's lines, lowest position first. */
export function PathItemContent({ path, enrolPathId }: PathItemContentProps): ReactNode {
  const { destination } = path;
  // EnrolDialog is mounted only while this is true, so closing it also drops whatever component
  // state it held.
  const [enrolling, setEnrolling] = useState(false);
  // The box around the lines is keyed by the address: if this card is reused for a school at
  // another address, the line list is remounted instead of updated in place.
  return (
    <PathCardContent>
      <SchoolHeading text={destination.city} lines={6} />
      <SchoolHeading text={destination.name} lines={6} component="h3" />
      <PathItemDestination text={destination.address} fontSize={12} />
      <Box key={destination.address} sx={{ alignSelf: 'stretch', mt: 1, mr: 1 }}>
        <PlainLineList lines={path.lines} name={path.name} />
      </Box>
      {enrolPathId !== undefined && (
        <Box sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'center', mt: 1 }}>
          <Button
            variant="outlined"
            onClick={(event) => {
              // PathCard puts its own click handler around this content, so without this the
              // card's onTap would run together with the enrolment.
              event.stopPropagation();
              setEnrolling(true);
            }}
            aria-label={`Iscrivi mio figlio: ${destination.name ?? ''}`}
            sx={{
              borderRadius: '16px',
              textTransform: 'none',
              color: look.colorCurve,
              borderColor: look.colorCurve,
            }}
          >
            Iscrivi mio figlio
          </Button>
        </Box>
      )}
      {enrolling && enrolPathId !== undefined && (
        <EnrolDialog path={path} pathId={enrolPathId} onClose={() => setEnrolling(false)} />
      )}
    </PathCardContent>
  );
}
