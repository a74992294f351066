import { USERS } from '../../domain/collections';
import type { DocumentStore } from '../store/DocumentStore';
import type { RawJson } from './answers';
import { LeastRecent } from './LeastRecent';

/** Answers kept per cache by default: a few KB each. */
export const KEPT_ANSWERS = 4000;

/** An answer and until when (epoch milliseconds) it holds if nothing changes; no `keepUntil`: until a change. */
export interface KeptAnswer {
  answer: RawJson;
  keepUntil?: number;
}

export interface AnswerOptions {
  /** The answer depends on the asker's account as his session read it, not only on what it reads itself. */
  asker?: boolean;
  now?: () => number;
}

interface Kept {
  collections: readonly string[];
  mark: string;
  kept: KeptAnswer;
}

/**
 * Answers that depend on nothing but what they read from the store, the request's own words and
 * the clock (up to a time the answer names), kept until a document of a collection they read may
 * have changed (the store's change mark) or that time comes. The collections are those the answer
 * read while it was worked out, through the store it is given: no list to keep up by hand. A store
 * that cannot tell changes keeps nothing. The key must name everything else the answer depends on,
 * the asker included where it depends on who asks.
 */
export class AnswerCache {
  private readonly answers: LeastRecent<string, Kept>;
  // a store without marks keeps nothing
  private readonly marks: Pick<DocumentStore, 'changeMark'>;

  /** `keep` false: nothing is kept, every answer is worked out afresh. */
  constructor(
    private readonly store: DocumentStore,
    options: { keep?: boolean; maxAnswers?: number } = {},
  ) {
    this.marks = options.keep === false ? {} : store;
    this.answers = new LeastRecent(options.maxAnswers ?? KEPT_ANSWERS);
  }

  async answer(
    key: string,
    compute: (reads: DocumentStore) => Promise<RawJson>,
    options: AnswerOptions = {},
  ): Promise<RawJson> {
    return this.keptAnswer(key, async (reads) => ({ answer: await compute(reads) }), options);
  }

  async keptAnswer(
    key: string,
    compute: (reads: DocumentStore) => Promise<KeptAnswer>,
    { asker = false, now = Date.now }: AnswerOptions = {},
  ): Promise<RawJson> {
    const mark = this.marks.changeMark?.bind(this.marks);
    if (!mark) return (await compute(this.store)).answer;
    const kept = this.answers.get(key);
    if (
      kept &&
      kept.mark === mark(kept.collections) &&
      (kept.kept.keepUntil === undefined || now() < kept.kept.keepUntil)
    )
      return kept.kept.answer;
    // each collection's mark as the answer first read it
    const read = new Map<string, string>();
    if (asker) read.set(USERS, mark([USERS]));
    const computed = await compute(
      recording(this.store, (name) => {
        if (!read.has(name)) read.set(name, mark([name]));
      }),
    );
    // a write that landed while it was worked out may or may not be in it: not kept then; nor is
    // an answer that holds no longer than now
    const holds = computed.keepUntil === undefined || now() < computed.keepUntil;
    const unchanged = [...read].every(([name, before]) => mark([name]) === before);
    if (holds && unchanged) {
      const collections = [...read.keys()].sort();
      this.answers.set(key, { collections, mark: mark(collections), kept: computed });
    } else this.answers.delete(key);
    return computed.answer;
  }
}

/** The store as it is, telling `onCollection` each collection the caller reaches through it. */
function recording(store: DocumentStore, onCollection: (name: string) => void): DocumentStore {
  return new Proxy(store, {
    get(target, property) {
      if (property === 'collection')
        return (name: string) => {
          onCollection(name);
          return target.collection(name);
        };
      const value = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
