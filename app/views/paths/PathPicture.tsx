import Directions from '@mui/icons-material/Directions';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import type { ReactNode } from 'react';
import { look } from '../../utils/look';
import { FramePicture } from '../common/FramePicture';

// The search puts the button in the top corner, the enrolled paths at the foot of the picture.
const directionsPlacement = {
  top: { top: 2, right: 2, m: '2px' },
  bottom: { right: 2, bottom: 2 },
} as const;

export interface PathPictureProps {
  imagePath?: string;
  onMap: () => void;
  directions: keyof typeof directionsPlacement;
  /** Drawn over the picture, under the button. */
  children?: ReactNode;
}

/** A path's picture cropped to a 3:2 frame, with the round directions button over it. */
export function PathPicture({ imagePath, onMap, directions, children }: PathPictureProps): ReactNode {
  return (
    <Box sx={{ position: 'relative', aspectRatio: '3 / 2', width: '100%' }}>
      <FramePicture src={imagePath} fit="cover" />
      {children}
      <Paper
        elevation={5}
        sx={{ position: 'absolute', borderRadius: '50%', ...directionsPlacement[directions] }}
      >
        <IconButton
          aria-label="Indicazioni"
          onClick={(event) => {
            // the card's own tap must not run as well
            event.stopPropagation();
            onMap();
          }}
        >
          <Directions sx={{ fontSize: 22, color: look.linkBlue }} />
        </IconButton>
      </Paper>
    </Box>
  );
}
