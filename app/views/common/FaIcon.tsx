import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import type { ReactNode } from 'react';

/**
 * A Font Awesome glyph drawn from its own path data, sized as the icon font's inline SVG is (one em
 * high, 1.25 em wide, centred), without the library's runtime in the bundle.
 */
export function FaIcon({ icon }: { icon: IconDefinition }): ReactNode {
  const [width, height, , , pathData] = icon.icon;
  const paths = Array.isArray(pathData) ? pathData : [pathData];
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      role="img"
      viewBox={`0 0 ${width} ${height}`}
      style={{
        boxSizing: 'content-box',
        display: 'inline-block',
        height: '1em',
        width: '1.25em',
        overflow: 'visible',
        verticalAlign: '-0.125em',
      }}
    >
      {paths.map((d) => (
        <path key={d} fill="currentColor" d={d} />
      ))}
    </svg>
  );
}
