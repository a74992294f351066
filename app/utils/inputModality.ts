/** The attribute on the document element that says how the user last moved around the app. */
export const INPUT_MODALITY_ATTRIBUTE = 'data-input-modality';

/**
 * Follows whether the user drives the app by keyboard or by touch (or a pointer). Text fields match
 * :focus-visible however they were focused, so their ring is shown only for a keyboard user.
 */
export function followInputModality(root: HTMLElement = document.documentElement): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Tab' || event.key.startsWith('Arrow'))
      root.setAttribute(INPUT_MODALITY_ATTRIBUTE, 'keyboard');
  };
  const onPointer = () => root.setAttribute(INPUT_MODALITY_ATTRIBUTE, 'pointer');
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('pointerdown', onPointer, true);
  return () => {
    window.removeEventListener('keydown', onKey, true);
    window.removeEventListener('pointerdown', onPointer, true);
  };
}
