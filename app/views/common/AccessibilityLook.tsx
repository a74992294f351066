import GlobalStyles from '@mui/material/GlobalStyles';
import { type ReactNode, useEffect } from 'react';
import { allowRotation, lockPortrait } from '../../platform/orientation';
import { useAccessibilitySettings } from '../../utils/accessibilitySettings';
import { lookStyles } from '../../utils/look';

/** Marks on the document element that switch the high-contrast look and the larger text on. */
export const HIGH_CONTRAST_ATTRIBUTE = 'data-high-contrast';
export const LARGE_TEXT_ATTRIBUTE = 'data-large-text';

/**
 * Applies the choices of "Accessibilità" to the whole app: colours, text size and rotation. The
 * console takes the look only (`rotation` false): it never locks a screen's orientation.
 */
export function AccessibilityLook({ rotation = true }: { rotation?: boolean }): ReactNode {
  const { highContrast, largeText, freeRotation } = useAccessibilitySettings();

  useEffect(() => {
    const root = document.documentElement;
    root.toggleAttribute(HIGH_CONTRAST_ATTRIBUTE, highContrast);
    root.toggleAttribute(LARGE_TEXT_ATTRIBUTE, largeText);
  }, [highContrast, largeText]);

  useEffect(() => {
    if (!rotation) return;
    if (freeRotation) allowRotation();
    else lockPortrait();
  }, [rotation, freeRotation]);

  return <GlobalStyles styles={lookStyles(HIGH_CONTRAST_ATTRIBUTE, LARGE_TEXT_ATTRIBUTE)} />;
}
