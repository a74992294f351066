/**
 * Widest column the app is laid out in; on a wider window the app is shown as a centred column of
 * this width, and lengths scale with the column, not the window.
 */
export const phoneColumnMaxWidth = 480;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Screen metrics: scales lengths of the 361-point-wide design to the real width. CSS pixels are
 * already the browser's logical points, so no device-pixel ratio enters here.
 */
export class Screen {
  readonly width: number;
  readonly height: number;

  constructor(size: ScreenSize) {
    this.width = size.width;
    this.height = size.height;
  }

  /** The metrics of the current window, with the width capped to the phone column. */
  static fromWindow(win: Pick<Window, 'innerWidth' | 'innerHeight'> = window): Screen {
    return new Screen({ width: Math.min(win.innerWidth, phoneColumnMaxWidth), height: win.innerHeight });
  }

  /** A design length p (in points of the 361-point design) in real logical points. */
  getWidthPx(p: number): number {
    // The design is 361 points wide: getWidthPx(361) is the full width.
    return (p / 3.61 / 100) * this.width;
  }
}
