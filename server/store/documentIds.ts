import { randomInt } from 'node:crypto';
import { DocumentIdError, StoreError } from './DocumentStore';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;

/** A fresh document id like the cloud store's own: 20 characters of [A-Za-z0-9], crypto random. */
export function newDocumentId(): string {
  let id = '';
  for (let i = 0; i < ID_LENGTH; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

// the cloud store's limit on a document id
const MAX_ID_BYTES = 1500;

/**
 * Refuses names that cannot stand as one segment of a document path, including those the cloud
 * store reserves ("." and "..", "__x__") and its length limit, so that both stores accept the same
 * names. A bad document id is a DocumentIdError: an id from a request then answers 404, not 500.
 */
export function checkPathSegment(kind: 'collection name' | 'document id', name: string): string {
  const Refusal = kind === 'document id' ? DocumentIdError : StoreError;
  if (typeof name !== 'string' || name === '') throw new Refusal(`a ${kind} may not be empty`);
  if (name.includes('/')) throw new Refusal(`a ${kind} may not contain "/"`);
  if (name === '.' || name === '..' || /^__.*__$/.test(name)) {
    throw new Refusal(`a ${kind} may not be "." or ".." nor start and end with "__"`);
  }
  if (Buffer.byteLength(name) > MAX_ID_BYTES)
    throw new Refusal(`a ${kind} may not exceed ${MAX_ID_BYTES} bytes`);
  return name;
}
