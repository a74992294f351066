import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ElementType, ReactNode } from 'react';

/** The content part of a path's card: a column on the theme's background, rows at the start. */
export function PathCardContent({ children }: { children: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        bgcolor: 'background.paper',
        p: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      {children}
    </Box>
  );
}

export interface SchoolHeadingProps {
  text?: string;
  /** Longer texts end after this many lines. */
  lines: number;
  component?: ElementType;
}

/** A school's name or city in capitals, at the top of a path's content part. */
export function SchoolHeading({ text, lines, component = 'p' }: SchoolHeadingProps): ReactNode {
  return (
    <Typography
      component={component}
      sx={{
        fontSize: 17,
        fontWeight: 400,
        textAlign: 'center',
        display: '-webkit-box',
        WebkitLineClamp: lines,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {text?.toUpperCase()}
    </Typography>
  );
}
