import type { DocumentData, DocumentSnapshot, Value } from '../../domain/Value';
import { valuesEqual } from '../../domain/Value';
import { checkValue } from './checkValues';
import { compareText, compareValues, sameType } from './compareValues';
import { type OrderDirection, StoreError, type WhereOp } from './DocumentStore';
import { parseFieldPath, readField } from './fieldPath';

/** The most values an array-contains-any filter takes, as in the cloud store. */
export const MAX_ANY_VALUES = 30;

export type Filter =
  | { op: '=='; path: string; keys: string[]; value: Value }
  | { op: '>='; path: string; keys: string[]; value: Value }
  | { op: '<='; path: string; keys: string[]; value: Value }
  | { op: 'in'; path: string; keys: string[]; values: Value[] }
  | { op: 'contained-in'; path: string; keys: string[]; value: string }
  | { op: 'array-contains-any'; path: string; keys: string[]; values: Value[] };

export interface Order {
  path: string;
  keys: string[];
  direction: OrderDirection;
}

/** A query as data: its collection, filters that all must hold, orders, and the page it takes. */
export interface QueryShape {
  collection: string;
  filters: readonly Filter[];
  orders: readonly Order[];
  limit?: number;
  /** Only documents whose id comes after this one, with no order given. */
  startAfter?: string;
}

/** The most documents one query may ask for. */
export const MAX_LIMIT = 1000;

export function withLimit(shape: QueryShape, count: number): QueryShape {
  if (!Number.isSafeInteger(count) || count < 1 || count > MAX_LIMIT) {
    throw new StoreError(`limit takes a whole number from 1 to ${MAX_LIMIT}, not ${count}`);
  }
  return { ...shape, limit: count };
}

export function withStartAfter(shape: QueryShape, id: string): QueryShape {
  if (typeof id !== 'string') throw new StoreError('startAfter takes a document id');
  if (shape.orders.length > 0)
    throw new StoreError('startAfter goes by document id: the query may have no orderBy');
  return { ...shape, startAfter: id };
}

export function emptyQuery(collection: string): QueryShape {
  return { collection, filters: [], orders: [] };
}

function filterOf(shape: QueryShape, path: string, op: WhereOp, value: Value): Filter {
  const keys = parseFieldPath(path);
  if (op === '==' || op === '>=' || op === '<=') return { op, path, keys, value: checkValue(value, path) };
  if (op === 'contained-in') {
    if (typeof value !== 'string') throw new StoreError(`contained-in on "${path}" takes a text`);
    return { op, path, keys, value };
  }
  if (op !== 'array-contains-any' && op !== 'in')
    throw new StoreError(`unsupported filter operator: ${String(op)}`);
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_ANY_VALUES) {
    throw new StoreError(`${op} on "${path}" takes a list of 1 to ${MAX_ANY_VALUES} values`);
  }
  if (op === 'in') return { op, path, keys, values: value.map((item) => checkValue(item, path, true)) };
  // The cloud store finds no null element this way, so neither store is asked to.
  if (value.some((item) => item === null)) {
    throw new StoreError(`array-contains-any on "${path}" cannot look for null`);
  }
  if (shape.filters.some((filter) => filter.op === 'array-contains-any')) {
    throw new StoreError('a query may hold only one array-contains-any filter');
  }
  return { op, path, keys, values: value.map((item) => checkValue(item, path, true)) };
}

/** The query with one more filter; refuses a bad path, operator or value at once. */
export function withFilter(shape: QueryShape, path: string, op: WhereOp, value: Value): QueryShape {
  return { ...shape, filters: [...shape.filters, filterOf(shape, path, op, value)] };
}

export function withOrder(shape: QueryShape, path: string, direction: OrderDirection = 'asc'): QueryShape {
  if (shape.startAfter !== undefined)
    throw new StoreError('startAfter goes by document id: the query may have no orderBy');
  const keys = parseFieldPath(path);
  if (direction !== 'asc' && direction !== 'desc') {
    throw new StoreError(`unsupported order direction: ${String(direction)}`);
  }
  return { ...shape, orders: [...shape.orders, { path, keys, direction }] };
}

function matches(filter: Filter, data: DocumentData): boolean {
  const field = readField(data, filter.keys);
  if (filter.op === 'in') {
    return field === undefined
      ? filter.values.includes(null)
      : filter.values.some((value) => valuesEqual(field, value));
  }
  if (field === undefined) return false;
  if (filter.op === '==') return valuesEqual(field, filter.value);
  if (filter.op === 'contained-in') {
    return typeof field === 'string' && filter.value.toLowerCase().includes(field.toLowerCase());
  }
  if (filter.op === '>=' || filter.op === '<=') {
    if (!sameType(field, filter.value)) return false;
    const order = compareValues(field, filter.value);
    return filter.op === '>=' ? order >= 0 : order <= 0;
  }
  return (
    Array.isArray(field) && field.some((item) => filter.values.some((value) => valuesEqual(item, value)))
  );
}

export function matchesQuery(shape: QueryShape, id: string, data: DocumentData): boolean {
  if (shape.startAfter !== undefined && compareText(id, shape.startAfter) <= 0) return false;
  return shape.filters.every((filter) => matches(filter, data));
}

const signed = (order: number, direction: OrderDirection) => (direction === 'desc' ? -order : order);

/**
 * The documents of a query in its order: those without an ordered field are left out; ties go
 * by document id, in the direction of the last order (the cloud store's rule); no order means
 * by document id.
 */
export function sortDocuments<T extends DocumentSnapshot>(shape: QueryShape, documents: T[]): T[] {
  const { orders } = shape;
  if (orders.length === 0) {
    // by id alone: nothing to read from the documents
    const byId = documents.length > 1 ? documents.sort((a, b) => compareText(a.id, b.id)) : documents;
    return shape.limit === undefined ? byId : byId.slice(0, shape.limit);
  }
  const idDirection = orders.at(-1)?.direction ?? 'asc';
  const keyed = documents
    .map((document) => ({ document, values: orders.map((order) => readField(document.data, order.keys)) }))
    .filter(({ values }) => values.every((value) => value !== undefined)) as {
    document: T;
    values: Value[];
  }[];
  keyed.sort((a, b) => {
    for (let i = 0; i < orders.length; i++) {
      const order = compareValues(a.values[i] as Value, b.values[i] as Value);
      if (order !== 0) return signed(order, (orders[i] as Order).direction);
    }
    return signed(compareText(a.document.id, b.document.id), idDirection);
  });
  const sorted = keyed.map(({ document }) => document);
  return shape.limit === undefined ? sorted : sorted.slice(0, shape.limit);
}
