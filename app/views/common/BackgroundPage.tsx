import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { colors } from '../../utils/colors';
import { useStatusBarColor } from '../../utils/useStatusBarColor';

/** A whole page on the app's background colour, which the system bars take while it is on top. */
export function BackgroundPage({ children }: { children: ReactNode }): ReactNode {
  useStatusBarColor(colors.backgroundColor);
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colors.backgroundColor,
      }}
    >
      {children}
    </Box>
  );
}
