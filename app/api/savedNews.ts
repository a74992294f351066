import { parseDocumentList } from '../../domain/api/documents';
import type { DocumentSnapshot } from '../../domain/Value';
import { readJson, saveJson } from '../platform/preferences';

/** Beside the other keys of the device preferences: the last news answer and when it came. */
export const SAVED_NEWS_KEY = 'savedNews';

export interface SavedNews {
  savedAt: Date;
  documents: DocumentSnapshot[];
}

/** Keeps the server's news answer as it came, so the news read once still show without a connection. */
export function saveNews(answer: unknown, now = new Date()): void {
  saveJson(SAVED_NEWS_KEY, { savedAt: now.toISOString(), answer });
}

/** The news saved last, or null when none are, or what is saved cannot be read any more. */
export function readSavedNews(): SavedNews | null {
  try {
    const saved = readJson(SAVED_NEWS_KEY) as { savedAt?: unknown; answer?: unknown } | undefined;
    if (typeof saved?.savedAt !== 'string') return null;
    const savedAt = new Date(saved.savedAt);
    if (Number.isNaN(savedAt.getTime())) return null;
    return { savedAt, documents: parseDocumentList(saved.answer) };
  } catch {
    return null;
  }
}
