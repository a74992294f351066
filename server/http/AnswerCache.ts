import type { DocumentStore } from '../store/DocumentStore';
import type { RawJson } from './answers';

const MAX_ANSWERS = 500;

/** Answers kept per signed-in user: a few KB each. */
export const SIGNED_IN_ANSWERS = 2000;

/** An answer and until when (epoch milliseconds) it holds if nothing changes; no `keepUntil`: until a change. */
export interface KeptAnswer {
  answer: RawJson;
  keepUntil?: number;
}

/**
 * Answers that depend on nothing but some collections, the request's own words and the clock (up
 * to a time the answer names), kept until a document of those collections may have changed (the
 * store's change mark) or that time comes. A store that cannot tell changes keeps nothing. The key
 * must name everything else the answer depends on, the asker included where it depends on who asks.
 */
export class AnswerCache {
  private readonly answers = new Map<string, { mark: string; kept: KeptAnswer }>();
  // a store without marks keeps nothing
  private readonly store: Pick<DocumentStore, 'changeMark'>;
  private readonly maxAnswers: number;

  /** `keep` false: nothing is kept, every answer is worked out afresh. */
  constructor(store: DocumentStore, options: { keep?: boolean; maxAnswers?: number } = {}) {
    this.store = options.keep === false ? {} : store;
    this.maxAnswers = options.maxAnswers ?? MAX_ANSWERS;
  }

  async answer(
    key: string,
    collections: readonly string[],
    compute: () => Promise<RawJson>,
  ): Promise<RawJson> {
    return this.keptAnswer(key, collections, async () => ({ answer: await compute() }));
  }

  async keptAnswer(
    key: string,
    collections: readonly string[],
    compute: () => Promise<KeptAnswer>,
    now: () => number = Date.now,
  ): Promise<RawJson> {
    const mark = this.store.changeMark?.(collections);
    if (mark === undefined) return (await compute()).answer;
    const kept = this.answers.get(key);
    if (kept?.mark === mark && (kept.kept.keepUntil === undefined || now() < kept.kept.keepUntil))
      return kept.kept.answer;
    const computed = await compute();
    // a write that landed while it was worked out may or may not be in it: not kept then; nor is
    // an answer that holds no longer than now
    const holds = computed.keepUntil === undefined || now() < computed.keepUntil;
    if (holds && this.store.changeMark?.(collections) === mark) {
      if (this.answers.size >= this.maxAnswers) this.answers.clear();
      this.answers.set(key, { mark, kept: computed });
    } else this.answers.delete(key);
    return computed.answer;
  }
}
