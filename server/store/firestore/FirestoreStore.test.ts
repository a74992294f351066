import { describe } from 'vitest';
import { openTestFirestore } from '../../testing/testFirestore';
import { describeDocumentStoreContract } from '../documentStoreContract';

describeDocumentStoreContract('FirestoreStore on the emulator', async () =>
  openTestFirestore({ recordQueries: false }),
);

describe.skip('FirestoreStore', () => {});
