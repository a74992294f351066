// The one check of a picture's address that the console stores for news, schools and paths.

/** Any blank or control character: the browser's URL parser drops tabs and line breaks inside. */
const hasBlankOrControl = (value: string) =>
  /\s/.test(value) || [...value].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f);
const SAME_SITE = 'https://tandolo.invalid';

/**
 * A path of this site ("/api/pictures/..."), or an address on the encrypted web. "//host/x" and
 * "/\host/x" are not paths: browsers load them from another host, so both are refused.
 */
export function isPictureAddress(value: string): boolean {
  if (hasBlankOrControl(value)) return false;
  if (value.startsWith('/')) {
    if (value[1] === '/' || value[1] === '\\') return false;
    return URL.canParse(value, SAME_SITE) && new URL(value, SAME_SITE).origin === SAME_SITE;
  }
  return value.startsWith('https://') && URL.canParse(value) && new URL(value).protocol === 'https:';
}
