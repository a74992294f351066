import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useScreen } from '../../utils/useScreen';

export function NewsItemDescription({ text }: { text?: string }): ReactNode {
  const screen = useScreen();
  return (
    <Typography
      sx={{
        fontSize: 14,
        color: 'rgba(158, 158, 158, 0.8)',
        // the screen's width less 100, whatever the card's margins and padding
        width: `${screen.width - 100}px`,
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
