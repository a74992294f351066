/**
 * The names of the entries that are the parent's own children, in the entries' order, joined by
 * ", ". Other families' children on the same path or trip are never named.
 */
export function ownChildrenNames(
  entries: readonly { id?: string; name?: string }[],
  ownIds: readonly string[],
): string {
  return entries
    .filter((entry) => entry.id !== undefined && ownIds.includes(entry.id))
    .map((entry) => entry.name ?? '')
    .join(', ');
}
