import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { PathBuilder } from '../../utils/PathBuilder';
import type { Clipper } from './ClipPathBox';
import { ClipPathBox } from './ClipPathBox';

/**
 * The wave band along the bottom of a box: from 57 % of the height on the left edge it flattens at
 * 95 % in the middle and meets the bottom 20 points before the right edge.
 */
export const BottomShapeClipper: Clipper = {
  getClip({ width: w, height: h }) {
    return new PathBuilder()
      .moveTo(0, h / 1.75)
      .quadraticBezierTo(10, 0.95 * h, w / 2, 0.95 * h)
      .quadraticBezierTo(w / 1.25, 0.95 * h, w - 20, h)
      .lineTo(w - 20, h)
      .lineTo(0, h)
      .close()
      .toString();
  },
};

interface BottomShapeProps {
  sx?: SxProps<Theme>;
  children?: ReactNode;
}

/** A box cut to the bottom wave band (the login page lays one, filled with the accent, behind its form). */
export function BottomShape({ sx, children }: BottomShapeProps) {
  return (
    <ClipPathBox clipper={BottomShapeClipper} sx={sx}>
      {children}
    </ClipPathBox>
  );
}
