import Directions from '@mui/icons-material/Directions';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import type { Path } from '../../../domain/Path';

export interface ParentPathItemImageProps {
  path: Path;
  onMap: () => void;
}

/** The path's picture in a 3:2 frame, the school's name across its top, directions at its foot. */
export function ParentPathItemImage({ path, onMap }: ParentPathItemImageProps): ReactNode {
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
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, bgcolor: '#FFFFFF', p: '10px' }}>
        <Typography sx={{ color: '#000000', fontSize: 17, fontWeight: 700, textAlign: 'center' }}>
          {path.destination.name}
        </Typography>
      </Box>
      <Paper elevation={5} sx={{ position: 'absolute', right: 2, bottom: 2, borderRadius: '50%' }}>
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
