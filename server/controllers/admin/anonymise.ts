import { randomUUID } from 'node:crypto';
import { isValueMap, type Value, type ValueMap } from '../../../domain/Value';
import { mapOf, textsOf } from './rowValues';

/** What stands in a trip for a child whose details are gone: linked to nobody. */
export const ANONYMOUS_PREFIX = 'anonimo-';

/** The ids of the children a trip names: its copy of the line's, the roll call's participants. */
export function tripChildIds(data: ValueMap): string[] {
  const completion = mapOf(data.completion);
  const lineChildren = mapOf(data.line)?.children;
  const maps = [
    ...(Array.isArray(data.children) ? data.children : []),
    ...(Array.isArray(lineChildren) ? lineChildren : []),
    ...(Array.isArray(completion?.participant_cildren) ? completion.participant_cildren : []),
  ];
  const ids = [
    ...maps.flatMap((map) => (isValueMap(map) && typeof map.id === 'string' ? [map.id] : [])),
    ...textsOf(completion?.participant_cildren_ids),
  ];
  return [...new Set(ids)].filter((id) => !id.startsWith(ANONYMOUS_PREFIX));
}

function replaced(value: Value, names: ReadonlyMap<string, string>): Value {
  if (typeof value === 'string') return names.get(value) ?? value;
  if (Array.isArray(value)) return value.map((item) => replaced(item, names));
  if (!isValueMap(value)) return value;
  // a child's own map keeps nothing but the stand-in
  if (typeof value.id === 'string' && names.has(value.id)) return { id: names.get(value.id) as string };
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [names.get(key) ?? key, replaced(item, names)]),
  );
}

/**
 * The trip with the given children (all of them when `only` is absent) as stand-ins: their names,
 * birth dates, tags and phones gone, every mention of their ids replaced, the counts unchanged.
 * Undefined when nobody is left to anonymise. The companions' slots are not children's data.
 */
export function anonymisedTrip(data: ValueMap, only?: ReadonlySet<string>): ValueMap | undefined {
  const ids = tripChildIds(data).filter((id) => !only || only.has(id));
  if (ids.length === 0) return undefined;
  // random, so that neither the child nor his other trips can be told from it
  const names = new Map(ids.map((id) => [id, `${ANONYMOUS_PREFIX}${randomUUID()}`]));
  const out: ValueMap = {};
  for (const [key, value] of Object.entries(data))
    out[key] = key === 'user' || key === 'user2' ? value : replaced(value, names);
  return out;
}
