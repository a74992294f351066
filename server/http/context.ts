import type { Config } from '../config';
import type { DocumentStore } from '../store/DocumentStore';

/** What every route needs: the store and the settings. */
export interface AppContext {
  store: DocumentStore;
  config: Config;
  /** The VAPID public key of Web Push; absent where the server sends no pushes. */
  pushPublicKey?: string;
}
