/*
 * Renders the header row of the children screen. It keeps no state: the arrow calls back, and the
 * outbox indicator receives nothing but a colour.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { look } from '../../utils/look';
import { MyGradientText } from '../../utils/MyGradientText';
import { useScreenTitle } from '../../utils/useScreenTitle';
import { OutboxIndicator } from '../common/OutboxIndicator';

/** The back arrow, the title, and whether changes are still waiting to be sent. */
export function ChildrenScreenTitle({ onBack }: { onBack: () => void }): ReactNode {
  // The hook's result becomes the ref of the h1 below. The title is written out in both places, so
  // change them together.
  const heading = useScreenTitle('Lista bambini');
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 1, pt: 1 }}>
      <IconButton aria-label="Indietro" onClick={onBack} sx={{ color: look.colorCurve }}>
        <ArrowBack />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <MyGradientText text="Lista bambini" component="h1" headingRef={heading} />
      </Box>
      <OutboxIndicator color={look.colorCurve} />
    </Box>
  );
}
