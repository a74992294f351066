// `BENCH_QUICK=1`: every part at a reduced size and for shorter runs, to check that it works; its
// figures are not the goals' figures.
export const QUICK = process.env.BENCH_QUICK === '1';

/** A count or a duration, reduced for a quick run. */
export const sized = (full: number, quick: number) => (QUICK ? quick : full);
