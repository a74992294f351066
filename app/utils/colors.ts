import { argbToCss } from '../models/HexColor';

/** Opacity as the alpha byte of a colour: the whole part of opacity × 255. */
function alphaOf(opacity: number): number {
  return Math.floor(opacity * 255);
}

function fromRgbo(red: number, green: number, blue: number, opacity: number): string {
  return argbToCss(alphaOf(opacity) * 2 ** 24 + red * 2 ** 16 + green * 2 ** 8 + blue);
}

/** The app's colours, as CSS colour texts. */
export const colors = {
  /** Main accent: curved headers, form and wizard buttons, icons, highlighted texts. */
  colorCurve: fromRgbo(97, 10, 165, 0.8),
  /** Second stop of header gradients, secondary highlights. */
  colorCurveSecondary: fromRgbo(97, 10, 155, 0.6),
  /** Status and navigation bars, and the page background of the full-screen pages. */
  backgroundColor: '#EEEEEE',

  /** Large styles of the app text theme, card captions, roll call and map subtitles. */
  darkText: '#17262A',
  /** Body text of the app text theme. */
  bodyText: '#253840',
  /** Caption text of the app text theme. */
  captionText: '#4A6572',
  /** Secondary text in the line card's times. */
  secondaryText: '#3A5160',
  /** The bottom bar's centre button, its shadow and the tab dots. */
  tabBarButton: '#2633C5',
  /** Second stop of the centre button's gradient. */
  tabBarButtonEnd: '#6A88E5',
  /** Primary and secondary colour of the light theme. */
  lightThemePrimary: '#54D3C2',

  /** Badge of a success dialog that warns. */
  warningBadge: '#F44336',
  /** Badge of a success dialog that confirms. */
  successBadge: '#B2FF59',
} as const;
