/*
 * Shows a news item's short text, cut after five lines, or an empty block when the item has none.
 */
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { look } from '../../utils/look';
import { useScreen } from '../../utils/useScreen';

export function NewsItemDescription({ text }: { text?: string }): ReactNode {
  // A screen width of 360 gives the text 260px, and a new width from the hook lays it out again.
  const screen = useScreen();
  return (
    <Typography
      sx={{
        fontSize: 14,
        color: look.newsText,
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
