import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export function NewsItemDescription({ text }: { text?: string }): ReactNode {
  return (
    <Typography
      sx={{
        fontSize: 14,
        color: 'rgba(158, 158, 158, 0.8)',
        // The screen's width less 100: the card's inner width less 64.
        width: 'calc(100% - 64px)',
        display: '-webkit-box',
        WebkitLineClamp: 5,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text ?? ''}
    </Typography>
  );
}
