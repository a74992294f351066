import { COMPANIONS } from '../../domain/RegisteredPath';
import { type DocumentSnapshot, isValueMap, type Value, type ValueMap } from '../../domain/Value';

// A parent is shown paths and trips that other families' children share, so every list of children
// in them is cut down to the parent's own, and companions keep only who they are. Visitors and the
// booking wizard see paths without any child.

/** Whether a child id is one of the reader's own children. */
type IsOwn = (childId: string) => boolean;

const COMPANION_KEPT = new Set(['id', 'name', 'surname', 'ruolo']);

function ownChildren(list: Value | undefined, own: IsOwn): Value | undefined {
  if (!Array.isArray(list)) return list;
  return list.filter((child) => isValueMap(child) && typeof child.id === 'string' && own(child.id));
}

function ownIds(list: Value | undefined, own: IsOwn): Value | undefined {
  if (!Array.isArray(list)) return list;
  return list.filter((id) => typeof id === 'string' && own(id));
}

/** The map with the given keys replaced; keys it does not hold stay missing. */
function replacing(map: ValueMap, changes: Record<string, (value: Value) => Value | undefined>): ValueMap {
  const out: ValueMap = { ...map };
  for (const [key, change] of Object.entries(changes)) {
    if (!Object.hasOwn(map, key)) continue;
    const value = change(map[key] as Value);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

function lineForFamily(line: Value, own: IsOwn): Value {
  return isValueMap(line) ? replacing(line, { children: (v) => ownChildren(v, own) }) : line;
}

function companion(user: Value): Value {
  if (!isValueMap(user)) return user;
  return Object.fromEntries(
    Object.entries(user).map(([key, v]) => [key, COMPANION_KEPT.has(key) ? v : null]),
  );
}

/** A "paths" document as a parent may see it: his own children only, on the path and on its lines. */
export function familyPathView(snapshot: DocumentSnapshot, own: IsOwn): DocumentSnapshot {
  const data = replacing(snapshot.data, {
    children: (v) => ownChildren(v, own),
    children_ids: (v) => ownIds(v, own),
    lines: (lines) =>
      Array.isArray(lines)
        ? lines.map((entry) =>
            isValueMap(entry) ? replacing(entry, { line: (line) => lineForFamily(line, own) }) : entry,
          )
        : lines,
  });
  return { ...snapshot, data };
}

const NOBODY: IsOwn = () => false;

/** A "paths" document as anybody may see it: no child of any family (names, birth dates, NFC codes). */
export function publicPathView(snapshot: DocumentSnapshot): DocumentSnapshot {
  return familyPathView(snapshot, NOBODY);
}

/** A line entry ({ position, line }) without the children who walk on it. */
export function lineEntryWithoutChildren(entry: ValueMap): ValueMap {
  return replacing(entry, { line: (line) => lineForFamily(line, NOBODY) });
}

/** A "registered_paths" document as a parent may see it. */
export function familyTripView(snapshot: DocumentSnapshot, own: IsOwn): DocumentSnapshot {
  const data = replacing(snapshot.data, {
    user: companion,
    user2: companion,
    [COMPANIONS]: (list) => (Array.isArray(list) ? list.map(companion) : list),
    children: (v) => ownChildren(v, own),
    line: (line) => lineForFamily(line, own),
    completion: (completion) =>
      isValueMap(completion)
        ? replacing(completion, {
            participant_cildren: (v) => ownChildren(v, own),
            participant_cildren_ids: (v) => ownIds(v, own),
          })
        : completion,
  });
  return { ...snapshot, data };
}
