import Box from '@mui/material/Box';
import type { MouseEvent, ReactNode } from 'react';
import { rem } from '../../utils/rem';
import { useScreen } from '../../utils/useScreen';
import { useScreenTitle } from '../../utils/useScreenTitle';
import { UpperCurveTitle } from '../common/UpperCurveTitle';

// A tap on an empty part of the step closes the on-screen keyboard.
function blurOnEmptyTap(event: MouseEvent) {
  if (event.target === event.currentTarget && document.activeElement instanceof HTMLElement) {
    document.activeElement.blur();
  }
}

interface Props {
  /** The step on screen: its title takes the focus. */
  shown: boolean;
  title: string;
  children: ReactNode;
  /** Absent buttons take no room. */
  left?: ReactNode;
  right?: ReactNode;
}

/** One page of the wizard: the curved title, the content filling the space, the button row. */
export function WizardStep({ shown, title, children, left, right }: Props): ReactNode {
  const screen = useScreen();
  const heading = useScreenTitle<HTMLHeadingElement>('Prenota', shown);
  return (
    <Box
      component="section"
      aria-label={title.replace('\n', ' ')}
      onClick={blurOnEmptyTap}
      // With large text the step scrolls as a whole once its content is down to a few lines.
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', overflowY: 'auto' }}
    >
      <UpperCurveTitle title={title} screen={screen} headingRef={heading} />
      <Box
        onClick={blurOnEmptyTap}
        sx={{ flex: 1, minHeight: rem(192), display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </Box>
      <Box
        onClick={blurOnEmptyTap}
        // Too wide for one row (large text), the buttons wrap, the right one staying on the right.
        sx={{ p: 1, display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', gap: 1 }}
      >
        <Box>{left}</Box>
        <Box sx={{ ml: 'auto' }}>{right}</Box>
      </Box>
    </Box>
  );
}
