import { ApiError } from '../api/http';

// The link an administrator hands out: "https://<service>/#imposta-password=<token>". The token is
// in the fragment, so it never reaches a server or its logs.
const FRAGMENT = /^#imposta-password=([A-Za-z0-9_-]{43})$/;

/** The token of the link the app was opened with, if any. */
export function passwordLinkToken(): string | undefined {
  return FRAGMENT.exec(window.location.hash)?.[1];
}

/** Once used, the link leaves the address bar, so a reload does not offer it again. */
export function forgetPasswordLink(): void {
  if (FRAGMENT.test(window.location.hash))
    window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search);
}

/** The token of a sign-in with a temporary password, which the server answers with 403 and a token. */
export function passwordTokenOf(error: unknown): string | undefined {
  if (!(error instanceof ApiError) || error.status !== 403) return undefined;
  const body = error.body;
  if (typeof body !== 'object' || body === null || !('passwordToken' in body)) return undefined;
  return typeof body.passwordToken === 'string' ? body.passwordToken : undefined;
}
