import type { CSSObject } from '@mui/material/styles';
import { colors } from './colors';

interface LookColour {
  /** The colour the screens are described with. */
  normal: string;
  /** Its replacement in the high-contrast look. */
  high: string;
  /** What it is drawn on or under (text on a fill, a fill under white text), to measure the contrast. */
  against: string;
  /** The contrast the high-contrast colour must reach there: 4.5 for text, 3 for controls and large text. */
  minimum: 4.5 | 3;
}

/** The colours that the high-contrast look changes; everything else keeps the described colour. */
export const lookColours = {
  /** Accent: headers, form and wizard buttons (under white text), icons and highlighted texts. */
  colorCurve: { normal: colors.colorCurve, high: '#4A148C', against: '#FFFFFF', minimum: 4.5 },
  /** Start button, line buttons, date headers and the arrival dialog's buttons. */
  colorCurveSecondary: {
    normal: colors.colorCurveSecondary,
    high: '#6A1B9A',
    against: '#FFFFFF',
    minimum: 4.5,
  },
  /** Error rows, the leave button, Saturdays, the booking notice. */
  errorRed: { normal: '#F44336', high: '#C62828', against: '#FFFFFF', minimum: 4.5 },
  /** The light theme's primary: the dialogs' "OK". */
  lightThemePrimary: { normal: colors.lightThemePrimary, high: '#00695C', against: '#FFFFFF', minimum: 4.5 },
  /** The news items' text. */
  newsText: { normal: 'rgba(158, 158, 158, 0.8)', high: '#616161', against: '#FFFFFF', minimum: 4.5 },
  /** The news items' link button and the paths' directions icon. */
  linkBlue: { normal: '#2196F3', high: '#1565C0', against: '#FFFFFF', minimum: 4.5 },
  /** The calendar's chosen day, under its white number. */
  selectedDay: { normal: 'rgba(33, 150, 243, 0.8)', high: '#1565C0', against: '#FFFFFF', minimum: 4.5 },
  /** "Continua il percorso", under white text. */
  continueGreen: { normal: '#4CAF50', high: '#2E7D32', against: '#FFFFFF', minimum: 4.5 },
  /** A chosen line's "Seleziona", under white text. */
  selectedGreen: { normal: '#8BC34A', high: '#33691E', against: '#FFFFFF', minimum: 4.5 },
  /** The name in a line's badge; the red badge is the darkest one it stands on. */
  lineBadgeText: { normal: colors.darkText, high: '#000000', against: '#F44336', minimum: 4.5 },
  /** The departure time of a line card. */
  lineTime: { normal: 'rgba(58, 81, 96, 0.5)', high: colors.secondaryText, against: '#FFFFFF', minimum: 4.5 },
  /** The login screen's wave band, which the form's lower rows stand on. */
  loginWave: { normal: colors.colorCurve, high: '#F3E5F5', against: '#C62828', minimum: 4.5 },
  /** The gradient titles' two ends ("Login", "Contatta", "Lista bambini"): large text. */
  titleStart: { normal: '#6106A5', high: '#4A148C', against: '#FFFFFF', minimum: 3 },
  titleEnd: { normal: '#2DA0F0', high: '#1565C0', against: '#FFFFFF', minimum: 3 },
  /** The focus ring round a control. */
  focusRing: { normal: colors.tabBarButton, high: '#000000', against: '#FFFFFF', minimum: 3 },
} satisfies Record<string, LookColour>;

export type LookColourName = keyof typeof lookColours;

const variableOf = (name: string) => `--tnd-${name}`;

/** Each changing colour as a CSS value that follows the look in force. */
export const look = Object.fromEntries(
  Object.keys(lookColours).map((name) => [name, `var(${variableOf(name)})`]),
) as Record<LookColourName, string>;

function variables(pick: (colour: LookColour) => string): CSSObject {
  return Object.fromEntries(
    Object.entries(lookColours).map(([name, colour]) => [variableOf(name), pick(colour)]),
  );
}

/**
 * The global rules of the looks: the described colours, the high-contrast ones when chosen in the
 * app or asked for by the system, the larger text, and no movement when the system asks for less.
 */
export function lookStyles(highContrastAttribute: string, largeTextAttribute: string): CSSObject {
  const high = variables((colour) => colour.high);
  return {
    ':root': variables((colour) => colour.normal),
    [`:root[${highContrastAttribute}]`]: high,
    '@media (prefers-contrast: more), (forced-colors: active)': { ':root': high },
    // A quarter above the phone's own size; every size in rem follows.
    [`:root[${largeTextAttribute}]`]: { fontSize: '125%' },
    // Less movement asked for: slides and fades end at once (a near-zero time still ends them with
    // their events); their delays, which the screens wait on, are left as they are.
    '@media (prefers-reduced-motion: reduce)': {
      '*, *::before, *::after': {
        animationDuration: '0.01ms !important',
        animationIterationCount: '1 !important',
        transitionDuration: '0.01ms !important',
        scrollBehavior: 'auto !important',
      },
    },
  };
}
