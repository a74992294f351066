import { alpha } from '@mui/material/styles';

// The accents' alpha bytes are the whole part of opacity × 255: 204 and 153 are 0.8 and 0.6 exactly.

/** The app's colours, as CSS colour texts. */
export const colors = {
  /** Main accent: curved headers, form and wizard buttons, icons, highlighted texts. */
  colorCurve: alpha('#610AA5', 0.8),
  /** Second stop of header gradients, secondary highlights. */
  colorCurveSecondary: alpha('#610A9B', 0.6),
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
