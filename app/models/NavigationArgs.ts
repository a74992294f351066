/** What the navigation and roll-call pages work on: one trip, and what to do once the roll call is saved. */
export class NavigationArgs {
  constructor(
    readonly regPathId: string,
    readonly onConfirmed?: () => void,
  ) {}
}
