import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Ref } from 'react';
import { look } from '../../utils/look';
import { PathBuilder } from '../../utils/PathBuilder';
import { rem } from '../../utils/rem';
import type { Screen } from '../../utils/Screen';
import type { Clipper } from './ClipPathBox';
import { ClipPathBox } from './ClipPathBox';

/** A box whose bottom edge curves down: sides at two thirds of the height, the middle at 5/6. */
export const UpperClipper: Clipper = {
  getClip({ width: w, height: h }) {
    return new PathBuilder()
      .moveTo(0, 0)
      .lineTo(0, h / 1.5)
      .quadraticBezierTo(w / 2, h, w, h / 1.5)
      .lineTo(w, 0)
      .close()
      .toString();
  },
};

interface UpperCurveTitleProps {
  title: string;
  screen: Screen;
  /** Makes the title the screen's heading that takes the focus when the screen opens. */
  headingRef?: Ref<HTMLHeadingElement>;
}

/** The curved header band with a white centred title; the title may hold a line break. */
export function UpperCurveTitle({ title, screen, headingRef }: UpperCurveTitleProps) {
  return (
    <ClipPathBox
      clipper={UpperClipper}
      sx={{
        // At least the described height; a larger text makes the band grow with it.
        minHeight: `${screen.getWidthPx(80)}px`,
        flexShrink: 0,
        display: 'flex',
        background: `linear-gradient(to right, ${look.colorCurve}, ${look.colorCurveSecondary})`,
      }}
    >
      <Box
        sx={{
          boxSizing: 'border-box',
          flex: 1,
          p: rem(8),
          // Clear of the curve, which grows with the band.
          pb: rem(18),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography
          component="h2"
          ref={headingRef}
          tabIndex={headingRef ? -1 : undefined}
          sx={{
            m: 0,
            color: '#FFFFFF',
            fontFamily: 'Roboto, sans-serif',
            fontSize: 20,
            fontWeight: 600,
            lineHeight: 1.2,
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {title}
        </Typography>
      </Box>
    </ClipPathBox>
  );
}
