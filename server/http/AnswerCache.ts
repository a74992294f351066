import type { DocumentStore } from '../store/DocumentStore';
import type { RawJson } from './answers';

const MAX_ANSWERS = 500;

/**
 * Answers that depend on nothing but some collections and the request's own words, kept until a
 * document of those collections may have changed (the store's change mark). A store that cannot
 * tell changes keeps nothing. Answers that depend on who asks or on the time never come here.
 */
export class AnswerCache {
  private readonly answers = new Map<string, { mark: string; answer: RawJson }>();

  constructor(private readonly store: DocumentStore) {}

  async answer(
    key: string,
    collections: readonly string[],
    compute: () => Promise<RawJson>,
  ): Promise<RawJson> {
    const mark = this.store.changeMark?.(collections);
    if (mark === undefined) return compute();
    const kept = this.answers.get(key);
    if (kept?.mark === mark) return kept.answer;
    const answer = await compute();
    // a write that landed while it was worked out may or may not be in it: not kept then
    if (this.store.changeMark?.(collections) === mark) {
      if (this.answers.size >= MAX_ANSWERS) this.answers.clear();
      this.answers.set(key, { mark, answer });
    }
    return answer;
  }
}
