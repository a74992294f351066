import GlobalStyles from '@mui/material/GlobalStyles';
import type { ReactNode } from 'react';
import { INPUT_MODALITY_ATTRIBUTE } from '../../utils/inputModality';
import { look } from '../../utils/look';

/** Marks the box drawn round a text input, which shows the ring in place of the input itself. */
export const FIELD_BOX_CLASS = 'tnd-field-box';

const ring = {
  outline: `3px solid ${look.focusRing}`,
  outlineOffset: '2px',
};

/**
 * A focus ring for keyboard users only (:focus-visible), so that a touch leaves the look as it is.
 * The selectors outweigh the components' own "outline: 0".
 */
export function FocusRingStyles(): ReactNode {
  return (
    <GlobalStyles
      styles={{
        // Headings and dialog frames take the focus by program only; they are not controls.
        'html:root :focus-visible:not(input, textarea, [tabindex="-1"])': ring,
        // A text input matches :focus-visible also when tapped: its box shows the ring after a key only.
        [`html:root[${INPUT_MODALITY_ATTRIBUTE}="keyboard"] .${FIELD_BOX_CLASS}:focus-within`]: ring,
        // On the app bar's colour the ring is white.
        'html:root .MuiAppBar-root :focus-visible': { outlineColor: '#FFFFFF' },
      }}
    />
  );
}
