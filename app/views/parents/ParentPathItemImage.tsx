/*
 * Lays a white band with the school's name over a path's picture and asks for the directions
 * button at the bottom, away from the band. The band is placed against the relatively positioned
 * frame that PathPicture draws, so it has to stay that component's child.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Path } from '../../../domain/Path';
import { PathPicture } from '../paths/PathPicture';

export interface ParentPathItemImageProps {
  path: Path;
  onMap: () => void;
}

/** The path's picture, the school's name across its top, directions at its foot. */
export function ParentPathItemImage({ path, onMap }: ParentPathItemImageProps): ReactNode {
  return (
    <PathPicture imagePath={path.imagePath} onMap={onMap} directions="bottom">
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, bgcolor: '#FFFFFF', p: '10px' }}>
        <Typography sx={{ color: '#000000', fontSize: 17, fontWeight: 700, textAlign: 'center' }}>
          {path.destination.name}
        </Typography>
      </Box>
    </PathPicture>
  );
}
