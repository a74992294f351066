import Box from '@mui/material/Box';
import type { CSSProperties, ElementType, Ref } from 'react';
import { look } from './look';

interface GradientTextProps {
  text: string;
  /** A CSS gradient, e.g. "linear-gradient(to right, #6106A5, #2DA0F0)". */
  gradient: string;
  style?: CSSProperties;
  /** Accepted for the callers' sake; the text is always left-aligned. */
  textAlign?: CSSProperties['textAlign'];
  component?: ElementType;
  headingRef?: Ref<HTMLElement>;
}

/** Text whose glyphs are filled with the gradient, laid over the text's own box. */
export function GradientText({ text, gradient, style, component = 'span', headingRef }: GradientTextProps) {
  return (
    <Box
      component={component}
      ref={headingRef}
      tabIndex={headingRef ? -1 : undefined}
      style={{
        ...style,
        display: 'inline-block',
        margin: style?.margin ?? 0,
        textAlign: 'left',
        // The style's own colour never shows: the glyphs only let the gradient through.
        color: 'transparent',
        backgroundImage: gradient,
        backgroundClip: 'text',
        WebkitBackgroundClip: 'text',
      }}
    >
      {text}
    </Box>
  );
}

// Its two ends follow the look, so the high-contrast title stays readable.
export const MY_GRADIENT = `linear-gradient(to right, ${look.titleStart}, ${look.titleEnd})`;

interface MyGradientTextProps {
  text: string;
  component?: ElementType;
  /** Makes the title the screen's heading that takes the focus when the screen opens. */
  headingRef?: Ref<HTMLElement>;
}

/** The app's gradient title: bold Roboto 36, purple to blue. */
export function MyGradientText({ text, component, headingRef }: MyGradientTextProps) {
  return (
    <GradientText
      text={text}
      gradient={MY_GRADIENT}
      style={{ fontFamily: 'Roboto, sans-serif', fontSize: 36, fontWeight: 700 }}
      textAlign="left"
      component={component}
      headingRef={headingRef}
    />
  );
}
