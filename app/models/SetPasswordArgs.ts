/** The one-time token that lets a user choose his password, from a link or a temporary password. */
export class SetPasswordArgs {
  constructor(readonly token: string) {}
}
