/*
 * Checks that the console theme keeps its filled chips readable and preserves the primary colour
 * and an Italian table text.
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { consoleTheme } from './consoleTheme';

describe('the console’s chips', () => {
  const { palette } = consoleTheme();
  it.each(['warning', 'info', 'success', 'error'] as const)(
    'a filled %s chip’s text reaches 4.5:1',
    (colour) => {
      // Each colour is measured against the contrastText it is paired with; a ratio of exactly 4.5
      // passes.
      expect(getContrastRatio(palette[colour].main, palette[colour].contrastText)).toBeGreaterThanOrEqual(
        4.5,
      );
    },
  );

  it('keeps the phone’s purple and the components’ Italian texts', () => {
    const theme = consoleTheme();
    expect(theme.palette.primary.main).toBe('#673AB7');
    expect(theme.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage).toBe('Righe per pagina:');
  });
});
