import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { Path } from '../../../domain/Path';
import type { AnimationController } from '../../utils/AnimationController';
import { PlainLineList } from '../lines/PlainLineList';
import { PathCardContent, SchoolHeading } from './PathCardContent';
import { PathItemDestination } from './PathItemDestination';

export interface PathItemContentProps {
  path: Path;
  /** Handed on by the card; nothing here moves with it. */
  animationController: AnimationController;
}

/** The school's city, name and address over the path's lines, lowest position first. */
export function PathItemContent({ path }: PathItemContentProps): ReactNode {
  const { destination } = path;
  return (
    <PathCardContent>
      <SchoolHeading text={destination.city} lines={6} />
      <SchoolHeading text={destination.name} lines={6} component="h3" />
      <PathItemDestination text={destination.address} fontSize={12} />
      <Box key={destination.address} sx={{ alignSelf: 'stretch', mt: 1, mr: 1 }}>
        <PlainLineList lines={path.lines} name={path.name} />
      </Box>
    </PathCardContent>
  );
}
