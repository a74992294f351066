// Only web links are handed on: a link that comes from stored data (a news item, say) must not be
// able to run script in the app's page through a javascript: or data: address.
const OPENABLE_PROTOCOLS = new Set(['http:', 'https:']);

function parseOpenable(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return OPENABLE_PROTOCOLS.has(parsed.protocol) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * Whether the device can open the address. A browser cannot tell which apps are installed; every
 * web address can be opened, since the system hands it to a matching app or to the browser.
 */
export async function canOpenUrl(url: string): Promise<boolean> {
  return parseOpenable(url) !== null;
}

/** Opens the address outside the app (a new browser tab, or the app the system hands it to). */
export async function openUrl(url: string): Promise<boolean> {
  const parsed = parseOpenable(url);
  if (parsed === null) {
    return false;
  }
  // noopener: the opened page gets no handle on the app's window.
  window.open(parsed.href, '_blank', 'noopener');
  return true;
}
