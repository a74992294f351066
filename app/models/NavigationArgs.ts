/** What the navigation and roll-call pages work on: one trip. */
export class NavigationArgs {
  constructor(readonly regPathId: string) {}
}
