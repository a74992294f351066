// The link an administrator hands out: "https://<service>/#imposta-password=<token>". The token is
// in the fragment, so it never reaches a server or its logs.
export const PASSWORD_LINK = /^#imposta-password=([A-Za-z0-9_-]{43})$/;

/** The token of the link the app was opened with, if any. */
export function passwordLinkToken(): string | undefined {
  return PASSWORD_LINK.exec(window.location.hash)?.[1];
}
