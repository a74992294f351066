/** A tag's code is the last seven characters of its text: the roll call matches children by it. */
export const TAG_KEY_LENGTH = 7;

/** The code a tag's text carries, or nothing for a text shorter than a code. */
export function tagKey(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const characters = Array.from(text);
  return characters.length < TAG_KEY_LENGTH ? undefined : characters.slice(-TAG_KEY_LENGTH).join('');
}
