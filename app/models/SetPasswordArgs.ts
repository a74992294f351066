/**
 * The one-time token that lets a user choose his password, from a link or a temporary password;
 * the user name when the sign-in that led here already knows it.
 */
export class SetPasswordArgs {
  constructor(
    readonly token: string,
    readonly username?: string,
  ) {}
}
