import { MutationCache, QueryCache, QueryClient } from '@tanstack/react-query';
import { isUnauthorized } from './http';
import { reportSessionEnded } from './sessionEvents';

const MAX_RETRIES = 3;

const onError = (error: Error) => {
  if (isUnauthorized(error)) reportSessionEnded();
};

/** The cache of server reads: a 401 anywhere means the session is over, and is never retried. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    queryCache: new QueryCache({ onError }),
    mutationCache: new MutationCache({ onError }),
    defaultOptions: {
      queries: {
        // Screens decide when they load again (when shown anew, on pull-to-refresh), not window focus.
        refetchOnWindowFocus: false,
        retry: (failures, error) => !isUnauthorized(error) && failures < MAX_RETRIES,
      },
    },
  });
}
