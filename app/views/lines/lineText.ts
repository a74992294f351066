/** The text style shared by the line card's labels and values. */
export const lineText = {
  fontFamily: 'Roboto, sans-serif',
  fontSize: 14,
  fontWeight: 600,
  color: '#17262A',
} as const;
