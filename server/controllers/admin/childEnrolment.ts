import { isValueMap, type Value, type ValueMap, valuesEqual } from '../../../domain/Value';

// A child sits in a path in three places: the path's "children" (maps), its "children_ids" and the
// "children" of the line he walks on. These keep the three together.

const idOf = (value: Value): Value => (isValueMap(value) ? (value.id ?? null) : value);

/**
 * The list with the child's item in place of his old one (his first place is kept, copies dropped),
 * appended when he was not there, or taken out when `item` is null.
 */
export function placed(list: Value | undefined, childId: string, item: Value | null): Value[] {
  const items = Array.isArray(list) ? list : [];
  const out: Value[] = [];
  let done = item === null;
  for (const existing of items) {
    if (idOf(existing) !== childId) out.push(existing);
    else if (!done) {
      out.push(item as Value);
      done = true;
    }
  }
  if (!done) out.push(item as Value);
  return out;
}

/** Where the child stands in a path's data: his map there, and the index of his line, if any. */
export function enrolmentIn(data: ValueMap, childId: string): { map?: ValueMap; lineIndex?: number } {
  const children = Array.isArray(data.children) ? data.children : [];
  const map = children.find((child) => isValueMap(child) && child.id === childId);
  const lines = Array.isArray(data.lines) ? data.lines : [];
  const lineIndex = lines.findIndex((entry) => {
    const line = isValueMap(entry) ? entry.line : undefined;
    return (
      isValueMap(line) &&
      Array.isArray(line.children) &&
      line.children.some((c) => isValueMap(c) && c.id === childId)
    );
  });
  return {
    map: isValueMap(map) ? map : undefined,
    lineIndex: lineIndex >= 0 ? lineIndex : undefined,
  };
}

/**
 * The keys of a path to write so that the child, as `childMap`, walks on the line at `lineIndex`
 * (null: withdrawn from the path); nothing when the path already says so.
 */
export function pathChange(
  data: ValueMap,
  childId: string,
  childMap: ValueMap,
  lineIndex: number | null,
): ValueMap | undefined {
  const enrolled = lineIndex !== null;
  const lines = Array.isArray(data.lines) ? data.lines : [];
  const change: ValueMap = {
    children: placed(data.children, childId, enrolled ? childMap : null),
    children_ids: placed(data.children_ids, childId, enrolled ? childId : null),
    lines: lines.map((entry, index) => {
      const line = isValueMap(entry) ? entry.line : undefined;
      if (!isValueMap(entry) || !isValueMap(line)) return entry;
      const onThisLine = index === lineIndex;
      // a line that never held a list of children keeps none unless the child joins it
      if (line.children === undefined && !onThisLine) return entry;
      return {
        ...entry,
        line: { ...line, children: placed(line.children, childId, onThisLine ? childMap : null) },
      };
    }),
  };
  const changed = Object.keys(change).some((key) => !valuesEqual(data[key] ?? null, change[key] ?? null));
  return changed ? change : undefined;
}

/** Whether the path holds the child anywhere. */
export function holdsChild(data: ValueMap, childId: string): boolean {
  const where = enrolmentIn(data, childId);
  const ids = Array.isArray(data.children_ids) ? data.children_ids : [];
  return where.map !== undefined || where.lineIndex !== undefined || ids.includes(childId);
}
