import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { Path } from '../../../domain/Path';

export interface PathCardProps {
  path: Path;
  onTap: () => void;
  /** The picture part over the content part. */
  children: ReactNode;
}

/** The frame of a path's card in both path lists: rounded, clipped, with one soft shadow. */
export function PathCard({ path, onTap, children }: PathCardProps): ReactNode {
  return (
    <Box
      component="article"
      aria-label={path.destination.name ?? ''}
      onClick={onTap}
      sx={{
        mx: '10px',
        mt: 1,
        mb: '5px',
        borderRadius: '16px',
        overflow: 'hidden',
        boxShadow: '4px 4px 16px rgba(158, 158, 158, 0.6)',
      }}
    >
      {children}
    </Box>
  );
}
