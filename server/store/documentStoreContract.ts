import { afterEach, beforeEach, describe } from 'vitest';
import { describeDocumentContract } from './contract/documentContract';
import { describeOrderContract } from './contract/orderContract';
import { describeQueryContract } from './contract/queryContract';
import { describeTransactionContract } from './contract/transactionContract';
import { describeWriteContract } from './contract/writeContract';
import type { DocumentStore } from './DocumentStore';

/**
 * What every DocumentStore keeps, pinned through the interface only, so that the same suite runs
 * on each implementation. makeStore gives an empty store per test; the suite closes it after.
 */
export function describeDocumentStoreContract(name: string, makeStore: () => Promise<DocumentStore>): void {
  describe(`${name} keeps the DocumentStore contract`, () => {
    let current: DocumentStore | undefined;
    beforeEach(async () => {
      current = await makeStore();
    });
    afterEach(async () => {
      await current?.close();
      current = undefined;
    });
    const store = () => {
      if (!current) throw new Error('the store is only there during a test');
      return current;
    };
    describeDocumentContract(store);
    describeWriteContract(store);
    describeQueryContract(store);
    describeOrderContract(store);
    describeTransactionContract(store);
  });
}
