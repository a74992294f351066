import Box from '@mui/material/Box';
import { type ReactNode, useState } from 'react';

/** The item's picture, shown whole inside a frame twice as wide as high; empty when it cannot load. */
export function NewsItemImage({ imagePath }: { imagePath?: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ aspectRatio: '2 / 1', width: '100%' }}>
      {imagePath && !failed && (
        <Box
          component="img"
          src={imagePath}
          alt=""
          onError={() => setFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      )}
    </Box>
  );
}
