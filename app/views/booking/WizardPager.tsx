import Box from '@mui/material/Box';
import { Children, type ReactNode } from 'react';

const SLIDE_MS = 300;

interface Props {
  page: number;
  children: ReactNode;
}

/**
 * Pages side by side, moved only by the program (no swipe), with a slide. A page out of view is
 * hidden once the slide ends, so neither the touch nor the screen reader can reach it.
 */
export function WizardPager({ page, children }: Props): ReactNode {
  const pages = Children.toArray(children);
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden', position: 'relative' }}>
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          transform: `translateX(${-page * 100}%)`,
          transition: `transform ${SLIDE_MS}ms ease-in-out`,
        }}
      >
        {pages.map((content, index) => {
          const shown = index === page;
          return (
            <Box
              // The pages are fixed in number and order.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              inert={!shown}
              aria-hidden={!shown}
              sx={{
                flex: '0 0 100%',
                minWidth: 0,
                height: '100%',
                visibility: shown ? 'visible' : 'hidden',
                transition: `visibility 0s linear ${shown ? 0 : SLIDE_MS}ms`,
              }}
            >
              {content}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
