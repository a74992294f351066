import { itIT as materialTexts } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';
import { itIT as gridTexts } from '@mui/x-data-grid/locales';
import { itIT as pickerTexts } from '@mui/x-date-pickers/locales';
import { TandoloAppTheme } from '../TandoloAppTheme';

/**
 * MUI's own orange and light blue carry white text at 3.1:1 and 3.9:1: the console's chips
 * ("letto", "non salito", "assente (genitore)") take darker shades that reach 4.5:1.
 */
export const CHIP_SHADES = {
  warning: { main: '#B45309', light: '#D97706', dark: '#92400E', contrastText: '#FFFFFF' },
  info: { main: '#01579B', light: '#0277BD', dark: '#003C6C', contrastText: '#FFFFFF' },
} as const;

/**
 * The phone's look with the components' own texts in Italian: the titles and labels MUI writes
 * by itself ("Open", "Clear", "Rows per page") would otherwise be English.
 */
export function consoleTheme(): Theme {
  const base = TandoloAppTheme.buildAppTheme();
  const shaded = createTheme(base, {
    palette: {
      warning: base.palette.augmentColor({ color: CHIP_SHADES.warning }),
      info: base.palette.augmentColor({ color: CHIP_SHADES.info }),
    },
  });
  return createTheme(shaded, materialTexts, gridTexts, pickerTexts);
}
