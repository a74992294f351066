import type { CSSProperties, ReactNode } from 'react';
import { useScreenTitle } from '../../utils/useScreenTitle';

// Out of sight but in the page, so screen readers find it and it can take the focus. It writes in
// the system's font: one of the app's faces would be downloaded for text nobody sees.
const visuallyHidden: CSSProperties = {
  fontFamily: 'sans-serif',
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

/**
 * The heading of a screen that shows none: read by screen readers only. It names the screen in
 * the document title and takes the focus when the screen opens.
 */
export function ScreenHeading({ name }: { name: string }): ReactNode {
  const heading = useScreenTitle<HTMLHeadingElement>(name);
  return (
    <h2 ref={heading} tabIndex={-1} style={visuallyHidden}>
      {name}
    </h2>
  );
}
