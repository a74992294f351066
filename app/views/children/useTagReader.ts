import { useCallback, useEffect, useRef, useState } from 'react';
import { isNfcAvailable, type NfcScan, type NfcTagRead, startNfcScan } from '../../platform/nfc';
import { debugLog } from '../../utils/debugLog';

export const NFC_UNAVAILABLE = 'Questo dispositivo non può leggere i tag NFC';
export const NFC_FAILED = "Impossibile leggere i tag NFC: controlla che l'NFC sia attivo e riprova";

interface TagReader {
  /** Flips at every press that reaches the reader: the odd presses listen, the even ones stop. */
  listening: boolean;
  press: () => void;
  /** Ends the running scan, if any; the flag stays as it is. */
  stop: () => void;
}

/**
 * The roll call's NFC button. A tag goes to `onTag`; `onProblem` gets the text to show when the
 * device cannot read tags, instead of a button that silently does nothing.
 */
export function useTagReader(
  onTag: (read: NfcTagRead) => void,
  onProblem: (text: string) => void,
): TagReader {
  const [listening, setListening] = useState(false);
  const wanted = useRef(false);
  const scan = useRef<NfcScan | undefined>(undefined);
  const handlers = useRef({ onTag, onProblem });
  handlers.current = { onTag, onProblem };

  const stop = useCallback(() => {
    const running = scan.current;
    scan.current = undefined;
    if (running) void running.stop().then((result) => debugLog('NFC stop: ', result));
  }, []);

  const handleChildrenNFC = useCallback(
    (listen: boolean) => {
      wanted.current = listen;
      if (!listen) {
        stop();
        return;
      }
      stop();
      startNfcScan((read) => handlers.current.onTag(read)).then(
        (started) => {
          // pressed again, or the screen closed, while the reader was starting
          if (wanted.current) scan.current = started;
          else void started.stop();
        },
        (error: unknown) => {
          debugLog('NFC scan failed: ', error);
          wanted.current = false;
          setListening(false);
          handlers.current.onProblem(NFC_FAILED);
        },
      );
    },
    [stop],
  );

  const press = useCallback(() => {
    if (!isNfcAvailable()) {
      handlers.current.onProblem(NFC_UNAVAILABLE);
      return;
    }
    const next = !wanted.current;
    setListening(next);
    handleChildrenNFC(next);
  }, [handleChildrenNFC]);

  useEffect(
    () => () => {
      wanted.current = false;
      stop();
    },
    [stop],
  );

  return { listening, press, stop };
}
