import type { Theme, ThemeOptions, TypographyVariant, TypographyVariantsOptions } from '@mui/material/styles';
import { createTheme } from '@mui/material/styles';
import { colors } from './utils/colors';
import { rem } from './utils/rem';

/**
 * Font sizes given as numbers in the screens' styles are design points; they become rem, so that
 * text follows the phone's font-size setting and keeps the design's proportions at the default.
 */
const sxConfig: NonNullable<ThemeOptions['unstable_sxConfig']> = {
  ...createTheme().unstable_sxConfig,
  fontSize: {
    themeKey: 'typography',
    transform: (value: unknown) => (typeof value === 'number' ? rem(value) : String(value)),
  },
};

const TYPOGRAPHY_VARIANTS: readonly TypographyVariant[] = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'subtitle1',
  'subtitle2',
  'body1',
  'body2',
  'caption',
  'button',
  'overline',
];

/** The family the light theme writes in; app/fonts registers Work Sans under this name. */
export const WORK_SANS = 'WorkSans';
const ROBOTO_STACK = '"Roboto", "Helvetica", "Arial", sans-serif';

/** Every variant becomes the base theme's h6, written in Work Sans. */
function buildTextTheme(base: Theme): TypographyVariantsOptions {
  const { fontFamily: _baseFamily, ...h6 } = base.typography.h6;
  const style = { ...h6, fontFamily: `"${WORK_SANS}", "Work Sans", sans-serif` };
  const variants: TypographyVariantsOptions = {};
  for (const variant of TYPOGRAPHY_VARIANTS) {
    variants[variant] = { ...style };
  }
  return variants;
}

/** The app's themes, each built new on every call. */
export const TandoloAppTheme = {
  /** The light theme that the content screens wrap around themselves. */
  buildLightTheme(): Theme {
    const primary = colors.lightThemePrimary;
    const base = createTheme();
    return createTheme({
      palette: {
        mode: 'light',
        primary: { main: primary, contrastText: '#FFFFFF' },
        secondary: { main: primary, contrastText: '#000000' },
        error: { main: '#B00020', contrastText: '#FFFFFF' },
        // default is the page behind a screen, paper the canvas that lists and cards paint on.
        background: { default: '#F6F6F6', paper: '#FFFFFF' },
      },
      typography: buildTextTheme(base),
      unstable_sxConfig: sxConfig,
      components: {
        MuiTabs: { styleOverrides: { indicator: { backgroundColor: '#FFFFFF' } } },
        MuiTouchRipple: {
          styleOverrides: {
            child: { backgroundColor: 'rgba(255, 255, 255, 0.24)' },
            rippleVisible: { opacity: 1 },
          },
        },
      },
    });
  },

  /** The app-wide theme set at the root: deep purple, with the app text theme. */
  buildAppTheme(): Theme {
    const large = { color: colors.darkText, fontFamily: ROBOTO_STACK, fontWeight: 700 };
    const body = { color: colors.bodyText, fontFamily: ROBOTO_STACK, fontWeight: 400 };
    return createTheme({
      palette: { mode: 'light', primary: { main: '#673AB7' } },
      unstable_sxConfig: sxConfig,
      typography: {
        fontFamily: ROBOTO_STACK,
        h4: { ...large, fontSize: rem(36), letterSpacing: '0.4px', lineHeight: 0.9 },
        h5: { ...large, fontSize: rem(24), letterSpacing: '0.27px' },
        h6: { ...large, fontSize: rem(16), letterSpacing: '0.18px' },
        subtitle2: { ...body, fontSize: rem(14), letterSpacing: '-0.04px' },
        body1: { ...body, fontSize: rem(14), letterSpacing: '0.2px' },
        body2: { ...body, fontSize: rem(16), letterSpacing: '-0.05px' },
        caption: {
          color: colors.captionText,
          fontFamily: ROBOTO_STACK,
          fontWeight: 400,
          fontSize: rem(12),
          letterSpacing: '0.2px',
        },
      },
    });
  },
};
