// The Web NFC reader (Chrome on Android). The DOM library of TypeScript does not describe it yet.
interface NdefRecord {
  readonly recordType: string;
  readonly encoding?: string;
  readonly data?: DataView;
}

interface NdefReadingEvent extends Event {
  readonly serialNumber: string;
  readonly message: { readonly records: readonly NdefRecord[] };
}

interface NdefReader extends EventTarget {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
  onreading: ((event: NdefReadingEvent) => void) | null;
  onreadingerror: ((event: Event) => void) | null;
}

type NdefReaderConstructor = new () => NdefReader;

/** One tag held to the phone: its id, its text content (absent without a text record) and an error text. */
export interface NfcTagRead {
  id: string;
  text: string | undefined;
  error: string;
}

/** A running scan; `stop` ends it and gives a text for the console. */
export interface NfcScan {
  stop(): Promise<string>;
}

function readerClass(): NdefReaderConstructor | undefined {
  if (typeof window === 'undefined') return undefined;
  const candidate: unknown = Reflect.get(window, 'NDEFReader');
  return typeof candidate === 'function' ? (candidate as NdefReaderConstructor) : undefined;
}

/** Whether this browser can read NFC tags at all. */
export function isNfcAvailable(): boolean {
  return readerClass() !== undefined;
}

/** The text of the tag's first text record, decoded in the record's own encoding. */
export function textOf(records: readonly NdefRecord[]): string | undefined {
  const record = records.find((r) => r.recordType === 'text' && r.data !== undefined);
  if (!record?.data) return undefined;
  return new TextDecoder(record.encoding || 'utf-8').decode(record.data);
}

/**
 * Starts listening for tags; each read goes to `onTag` until the scan is stopped. Rejects when the
 * browser has no Web NFC, the user refuses the permission or NFC is switched off.
 */
export async function startNfcScan(onTag: (read: NfcTagRead) => void): Promise<NfcScan> {
  const Reader = readerClass();
  if (!Reader) throw new Error('Web NFC is not available');
  const reader = new Reader();
  const controller = new AbortController();
  reader.onreading = (event) =>
    onTag({ id: event.serialNumber, text: textOf(event.message.records), error: '' });
  reader.onreadingerror = () => onTag({ id: '', text: undefined, error: 'tag non leggibile' });
  await reader.scan({ signal: controller.signal });
  return {
    stop: async () => {
      if (controller.signal.aborted) return 'already stopped';
      controller.abort();
      reader.onreading = null;
      reader.onreadingerror = null;
      return 'stopped';
    },
  };
}
