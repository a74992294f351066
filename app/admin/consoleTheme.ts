import { itIT as materialTexts } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';
import { itIT as gridTexts } from '@mui/x-data-grid/locales';
import { itIT as pickerTexts } from '@mui/x-date-pickers/locales';
import { TandoloAppTheme } from '../TandoloAppTheme';

/**
 * The phone's look with the components' own texts in Italian: the titles and labels MUI writes
 * by itself ("Open", "Clear", "Rows per page") would otherwise be English.
 */
export function consoleTheme(): Theme {
  return createTheme(TandoloAppTheme.buildAppTheme(), materialTexts, gridTexts, pickerTexts);
}
