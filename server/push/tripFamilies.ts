/*
 * Turns a list of children into a map from each child to the parents' accounts, by searching the
 * users for those whose children list names one of them. A child for whom no enabled parent is
 * found has no entry at all, so callers must expect undefined.
 */
import { USERS } from '../../domain/collections';
import { TndUser } from '../../domain/TndUser';
import { type SkipLogger, tryConvert } from '../../domain/tryConvert';
import { ROLE_PARENT } from '../http/access';
import type { DocumentStore } from '../store/DocumentStore';
import { MAX_ANY_VALUES } from '../store/QueryShape';

/** The user ids of the enabled parents of each of the children, each parent once per child. */
export async function parentsOfChildren(
  store: DocumentStore,
  childIds: readonly string[],
  log: SkipLogger,
): Promise<Map<string, string[]>> {
  const ids = [...new Set(childIds)];
  const parentsOf = new Map<string, string[]>();
  // One query takes at most MAX_ANY_VALUES ids, hence the chunks.
  for (let i = 0; i < ids.length; i += MAX_ANY_VALUES) {
    const chunk = ids.slice(i, i + MAX_ANY_VALUES);
    const users = await store.collection(USERS).where('children', 'array-contains-any', chunk).get();
    for (const snapshot of users) {
      const user = tryConvert(snapshot, TndUser.convert, log);
      if (!user?.id || user.ruolo?.toLowerCase() !== ROLE_PARENT || snapshot.data.disabled === true) continue;
      for (const childId of user.children ?? []) {
        // A parent may also list a sibling from another chunk, whom that chunk's own query finds,
        // or one not asked for.
        if (!chunk.includes(childId)) continue;
        const parents = parentsOf.get(childId) ?? [];
        if (!parents.includes(user.id)) parents.push(user.id);
        parentsOf.set(childId, parents);
      }
    }
  }
  return parentsOf;
}
