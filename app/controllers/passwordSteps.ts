import { ApiError } from '../api/http';
import { PASSWORD_LINK } from './passwordLink';

/** Once used, the link leaves the address bar, so a reload does not offer it again. */
export function forgetPasswordLink(): void {
  if (PASSWORD_LINK.test(window.location.hash))
    window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search);
}

/** The token of a sign-in with a temporary password, which the server answers with 403 and a token. */
export function passwordTokenOf(error: unknown): string | undefined {
  if (!(error instanceof ApiError) || error.status !== 403) return undefined;
  const body = error.body;
  if (typeof body !== 'object' || body === null || !('passwordToken' in body)) return undefined;
  return typeof body.passwordToken === 'string' ? body.passwordToken : undefined;
}
