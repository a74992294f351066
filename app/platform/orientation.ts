// `lock` is missing from some DOM typings and from most browsers outside an installed app.
type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/**
 * Asks the device to keep the app in portrait (up or down). Browsers allow this only to an
 * installed app or in full screen; elsewhere the request is refused and the page stays as it is.
 */
export function lockPortrait(): void {
  lockOrientation('portrait');
}

/** Lets the app turn with the device; "any" also outweighs the installed app's portrait default. */
export function allowRotation(): void {
  lockOrientation('any');
}

function lockOrientation(kind: string): void {
  const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
    | LockableOrientation
    | undefined;
  orientation?.lock?.(kind).catch(() => {});
}
