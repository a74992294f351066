import Box from '@mui/material/Box';
import { type ReactNode, useState } from 'react';

export interface FramePictureProps {
  src?: string;
  /** `cover` crops the picture to fill its frame, `contain` shows it whole inside it. */
  fit: 'cover' | 'contain';
  /** The first screen's main picture: fetched ahead of the others. */
  priority?: boolean;
}

/** A picture from the network sized to its frame; it leaves the frame empty when it cannot load. */
export function FramePicture({ src, fit, priority = false }: FramePictureProps): ReactNode {
  const [failed, setFailed] = useState(false);
  if (!src || failed) return null;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      fetchPriority={priority ? 'high' : 'auto'}
      onError={() => setFailed(true)}
      sx={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
    />
  );
}
