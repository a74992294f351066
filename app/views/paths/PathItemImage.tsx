import Directions from '@mui/icons-material/Directions';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { type ReactNode, useState } from 'react';
import type { Path } from '../../../domain/Path';

export interface PathItemImageProps {
  path: Path;
  onMap: () => void;
}

/** The path's picture, cropped to a 3:2 frame, with the directions button in its top corner. */
export function PathItemImage({ path, onMap }: PathItemImageProps): ReactNode {
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ position: 'relative', aspectRatio: '3 / 2', width: '100%' }}>
      {path.imagePath && !failed && (
        <Box
          component="img"
          src={path.imagePath}
          alt=""
          onError={() => setFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      <Paper elevation={5} sx={{ position: 'absolute', top: 2, right: 2, m: '2px', borderRadius: '50px' }}>
        <IconButton
          aria-label="Indicazioni"
          onClick={(event) => {
            event.stopPropagation();
            onMap();
          }}
        >
          <Directions sx={{ fontSize: 22, color: '#2196F3' }} />
        </IconButton>
      </Paper>
    </Box>
  );
}
