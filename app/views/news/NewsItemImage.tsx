import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { FramePicture } from '../common/FramePicture';

/** The item's picture, shown whole inside a frame twice as wide as high; empty when it cannot load. */
export function NewsItemImage({
  imagePath,
  priority,
}: {
  imagePath?: string;
  priority?: boolean;
}): ReactNode {
  return (
    <Box sx={{ aspectRatio: '2 / 1', width: '100%' }}>
      <FramePicture src={imagePath} fit="contain" priority={priority} />
    </Box>
  );
}
