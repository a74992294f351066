/** The browser's default root font size, in CSS pixels, that the design's sizes were drawn at. */
export const DEFAULT_ROOT_FONT_PX = 16;

/** A design size in points as a length that follows the phone's font-size setting. */
export function rem(px: number): string {
  return `${px / DEFAULT_ROOT_FONT_PX}rem`;
}
