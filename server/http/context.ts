import type { Config } from '../config';
import type { PushEndpoints } from '../push/PushEndpoints';
import type { PushSender } from '../push/PushSender';
import type { DocumentStore } from '../store/DocumentStore';

/** What every route needs: the store and the settings. */
export interface AppContext {
  store: DocumentStore;
  config: Config;
  /** The VAPID public key of Web Push; absent where the server sends no pushes. */
  pushPublicKey?: string;
  /** Which push endpoints browsers may subscribe with; from `config.pushHosts` when not given. */
  pushEndpoints?: PushEndpoints;
  /** What pushes the notices a request causes (a trip called off); none, and they are only listed. */
  pushSender?: PushSender;
}
