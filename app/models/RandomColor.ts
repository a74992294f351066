/** The six list colours, in order: red, green, yellow, light blue accent, orange, purple accent. */
const RANDOM_COLORS: readonly string[] = ['#F44336', '#4CAF50', '#FFEB3B', '#40C4FF', '#FF9800', '#E040FB'];

/** The remainder of n divided by the table size, always in 0 … size − 1 (negative n wraps round). */
export function tableIndex(n: number, size: number): number {
  return ((n % size) + size) % size;
}

/** The colour for position n: the same n always gives the same colour. */
export function getRandomColor(n: number): string {
  return RANDOM_COLORS[tableIndex(n, RANDOM_COLORS.length)] ?? '#F44336';
}

export const RandomColor = { getRandomColor };
