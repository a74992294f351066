import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useRef } from 'react';
import type { ElementSize } from '../../utils/useElementSize';
import { useElementSize } from '../../utils/useElementSize';

/** An outline, as SVG path data, for a box of the given size. */
export interface Clipper {
  getClip(size: ElementSize): string;
}

interface ClipPathBoxProps {
  clipper: Clipper;
  sx?: SxProps<Theme>;
  children?: ReactNode;
}

/** A box cut to its clipper's outline, recomputed whenever the box changes size. */
export function ClipPathBox({ clipper, sx, children }: ClipPathBoxProps) {
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);
  const clipPath = size.width > 0 ? `path('${clipper.getClip(size)}')` : undefined;
  return (
    <Box ref={ref} sx={[{ clipPath }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {children}
    </Box>
  );
}
