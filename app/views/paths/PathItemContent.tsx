import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Path } from '../../../domain/Path';
import type { AnimationController } from '../../utils/AnimationController';
import { PlainLineList } from '../lines/PlainLineList';
import { PathItemDestination } from './PathItemDestination';

export interface PathItemContentProps {
  path: Path;
  /** Handed on by the card; nothing here moves with it. */
  animationController: AnimationController;
}

const heading = {
  fontSize: 17,
  fontWeight: 400,
  textAlign: 'center',
  display: '-webkit-box',
  WebkitLineClamp: 6,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** The school's city, name and address over the path's lines, lowest position first. */
export function PathItemContent({ path }: PathItemContentProps): ReactNode {
  const { destination } = path;
  return (
    <Box
      sx={{
        bgcolor: 'background.paper',
        p: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <Typography sx={heading}>{destination.city?.toUpperCase()}</Typography>
      <Typography component="h3" sx={heading}>
        {destination.name?.toUpperCase()}
      </Typography>
      <PathItemDestination text={destination.address} fontSize={12} />
      <Box key={destination.address} sx={{ alignSelf: 'stretch', mt: 1, mr: 1 }}>
        <PlainLineList lines={path.lines} name={path.name} />
      </Box>
    </Box>
  );
}
