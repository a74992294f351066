/*
 * Draws a page's h1 title and its actions in one wrapping row; the title has tabIndex -1, so code
 * can move the focus to it while the Tab key skips it.
 */
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { Stack } from './Stack';

/** The title of a console page, with its actions on the right. */
export function PageHeader({ title, children }: { title: string; children?: ReactNode }): ReactNode {
  return (
    <Stack
      direction="row"
      sx={{ alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', gap: 1, mb: 2 }}
    >
      <Typography component="h1" variant="h5" tabIndex={-1} sx={{ '&:focus': { outline: 'none' } }}>
        {title}
      </Typography>
      <Stack direction="row" spacing={1}>
        {children}
      </Stack>
    </Stack>
  );
}
