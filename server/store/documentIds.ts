import { randomInt } from 'node:crypto';
import { StoreError } from './DocumentStore';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;

/** A fresh document id like the cloud store's own: 20 characters of [A-Za-z0-9], crypto random. */
export function newDocumentId(): string {
  let id = '';
  for (let i = 0; i < ID_LENGTH; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

/**
 * Refuses names that cannot stand as one segment of a document path, including those the cloud
 * store reserves ("." and "..", "__x__"), so that both stores accept the same names.
 */
export function checkPathSegment(kind: 'collection name' | 'document id', name: string): string {
  if (typeof name !== 'string' || name === '') throw new StoreError(`a ${kind} may not be empty`);
  if (name.includes('/')) throw new StoreError(`a ${kind} may not contain "/": "${name}"`);
  if (name === '.' || name === '..' || /^__.*__$/.test(name)) {
    throw new StoreError(`"${name}" is reserved and cannot be a ${kind}`);
  }
  return name;
}
