/*
 * Renders a news item's title as a second-level heading, left empty when the item has none.
 */
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export function NewsItemTitle({ title }: { title?: string }): ReactNode {
  return (
    <Typography component="h2" sx={{ fontSize: 22, fontWeight: 600, textAlign: 'left' }}>
      {title ?? ''}
    </Typography>
  );
}
