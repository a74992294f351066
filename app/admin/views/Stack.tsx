import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

type Direction = 'row' | 'column';

interface Props {
  direction?: Direction | { xs: Direction; sm?: Direction; md?: Direction };
  spacing?: number;
  sx?: SxProps<Theme>;
  children?: ReactNode;
  useFlexGap?: boolean;
}

/**
 * A flex row or column with gaps. MUI's Stack would pull responsive helpers of the shared style
 * system into the phone's first chunk; the console draws its rows with plain sx instead.
 */
export function Stack({ direction = 'column', spacing = 0, sx, children }: Props): ReactNode {
  return (
    <Box
      sx={[{ display: 'flex', flexDirection: direction, gap: spacing }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {children}
    </Box>
  );
}
