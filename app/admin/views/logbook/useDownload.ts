import { useState } from 'react';
import { errorText } from '../formatting';

/** A file being prepared by the server: which one, and what went wrong with the last one. */
export function useDownload() {
  const [busy, setBusy] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const start = async (name: string, run: () => Promise<void>) => {
    setBusy(name);
    setError(null);
    try {
      await run();
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setBusy(null);
    }
  };
  return { busy, error, start, clearError: () => setError(null) };
}
