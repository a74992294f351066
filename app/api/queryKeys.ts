/** Keys of the cached server reads; one place, so a change can invalidate exactly what it affects. */
export const queryKeys = {
  news: () => ['news'] as const,
};
