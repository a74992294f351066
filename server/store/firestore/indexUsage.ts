import { readFile } from 'node:fs/promises';

/** A field of a composite index, as the Firebase CLI's firestore.indexes.json writes it. */
export interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}

export interface CompositeIndex {
  collectionGroup: string;
  queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: IndexField[];
}

interface UsageReport {
  reports?: {
    index: { name: string; queryScope: CompositeIndex['queryScope']; fields: IndexField[] };
  }[];
}

/**
 * The document name closes every index in the direction of the field before it unless the index
 * says otherwise, and the CLI leaves it out then.
 */
function withoutImpliedName(fields: IndexField[]): IndexField[] {
  const last = fields.at(-1);
  const before = fields.at(-2);
  const implied =
    last?.fieldPath === '__name__' && (last.order ?? 'ASCENDING') === (before?.order ?? 'ASCENDING');
  return implied ? fields.slice(0, -1) : fields;
}

const fieldOf = ({ fieldPath, order, arrayConfig }: IndexField): IndexField =>
  arrayConfig ? { fieldPath, arrayConfig } : { fieldPath, order: order ?? 'ASCENDING' };

/**
 * The composite indexes the emulator served a database's queries from. An index of one field is
 * one of the indexes Firestore keeps by itself, so only those of two fields or more are given.
 */
export async function usedIndexes(host: string, projectId: string, databaseId: string) {
  const database = `projects/${projectId}/databases/${databaseId}`;
  const url = `http://${host}/emulator/v1/projects/${projectId}:indexUsage?database=${encodeURIComponent(database)}`;
  const response = await fetch(url);
  if (!response.ok)
    throw new Error(`index usage of ${database}: ${response.status} ${await response.text()}`);
  const { reports = [] } = (await response.json()) as UsageReport;
  return reports
    .map(
      ({ index }): CompositeIndex => ({
        collectionGroup: index.name.split('/collectionGroups/')[1]?.split('/')[0] ?? '',
        queryScope: index.queryScope,
        fields: withoutImpliedName(index.fields).map(fieldOf),
      }),
    )
    .filter((index) => index.fields.length > 1);
}

/** The composite indexes a firestore.indexes.json declares. */
export async function declaredIndexes(file: string): Promise<CompositeIndex[]> {
  const { indexes = [] } = JSON.parse(await readFile(file, 'utf8')) as { indexes?: CompositeIndex[] };
  return indexes.map((index) => ({ ...index, fields: withoutImpliedName(index.fields).map(fieldOf) }));
}

/** A text naming an index exactly, to compare sets of them. */
export const indexKey = (index: CompositeIndex) =>
  `${index.collectionGroup} ${index.queryScope} ${index.fields
    .map((field) => `${field.fieldPath}:${field.arrayConfig ?? field.order}`)
    .join(',')}`;
