/*
 * Turns one entry of the change log into a short Italian sentence: what happened, then usually the
 * name of the record concerned. The entry's target gives the collection, which selects a noun, its
 * gender and a way to read a name; the action selects the words. Nothing here reads the store: the
 * caller passes a lookup for the records as they are now, and the entry's own before and after
 * data serve when that yields no name.
 */
import {
  CHILDREN,
  CONTACT_SUBJECTS,
  MESSAGES,
  NEWS,
  PATHS,
  SCHOOLS,
  TRIPS,
  USERS,
} from '../../../domain/collections';
import type { ServiceCalendar } from '../../../domain/serviceCalendar';
import { Timestamp } from '../../../domain/Timestamp';
import type { ValueMap } from '../../../domain/Value';
import { PATH_APPROVALS } from './PathApprovals';
import { PICTURES } from './PictureStore';
import { mapOf, personName, textOf } from './rowValues';

// The change log in words: "Bambino eliminato: Sofia Bianchi". The record's name is read from the
// store as it is now; a record since deleted is named by what the entry kept of it.

/** What a deleted record with no name in its entry is called. */
export const NO_NAME = 'senza nome';

/**
 * Grammatical gender of the Italian noun, which the participle must match: "Scuola aggiunta" but
 * "Percorso aggiunto".
 */
type Gender = 'm' | 'f';

/**
 * `name` gives null when the data holds nothing to call the record by, and auditSentence then
 * tries its next source.
 */
interface RecordKind {
  noun: string;
  gender: Gender;
  name: (data: ValueMap, calendar: ServiceCalendar) => string | null;
}

/**
 * An empty line name falls through to the destination's. With both parts the result reads like
 * "Linea Blu, 05/03/2024 ore 07:45"; a missing part is dropped together with its comma, and null
 * is returned when neither is there.
 */
export function tripName(data: ValueMap, calendar: ServiceCalendar): string | null {
  const line = mapOf(data.line);
  const place = textOf(line?.name) || textOf(mapOf(data.destination)?.name);
  const when = data.dateTime instanceof Timestamp ? calendar.format(data.dateTime, 'dd/MM/yyyy') : null;
  const at = data.dateTime instanceof Timestamp ? calendar.format(data.dateTime, 'HH:mm') : null;
  return [place, when && `${when} ore ${at}`].filter(Boolean).join(', ') || null;
}

/**
 * Keyed by collection name, as it stands before the slash in an entry's target. Pictures are
 * listed for their noun and gender only, since auditSentence returns before asking their name.
 */
const KINDS: Record<string, RecordKind> = {
  [CHILDREN]: { noun: 'Bambino', gender: 'm', name: (data) => personName(data) },
  [USERS]: { noun: 'Account', gender: 'm', name: (data) => personName(data) ?? textOf(data.username) },
  [SCHOOLS]: { noun: 'Scuola', gender: 'f', name: (data) => textOf(data.name) },
  [PATHS]: { noun: 'Percorso', gender: 'm', name: (data) => textOf(data.name) },
  [NEWS]: { noun: 'Notizia', gender: 'f', name: (data) => textOf(data.title) },
  [MESSAGES]: {
    noun: 'Messaggio',
    gender: 'm',
    name: (data) => {
      const from = personName(data) ?? textOf(data.email);
      const subject = textOf(data.subject);
      // Sender and subject give "Sofia Bianchi (Iscrizione)"; with one of them missing, the other
      // stands alone.
      return from && subject ? `${from} (${subject})` : (from ?? subject);
    },
  },
  [CONTACT_SUBJECTS]: { noun: 'Argomento dei messaggi', gender: 'm', name: (data) => textOf(data.name) },
  [TRIPS]: { noun: 'Viaggio', gender: 'm', name: tripName },
  [PICTURES]: { noun: 'Immagine', gender: 'f', name: () => null },
};

/**
 * Keyed by the last part of the action: "subject.create" finds `create`.
 */
const VERBS: Record<string, Record<Gender, string>> = {
  create: { m: 'aggiunto', f: 'aggiunta' },
  update: { m: 'modificato', f: 'modificata' },
  delete: { m: 'eliminato', f: 'eliminata' },
};

/** Changes whose words are not "<record> <verb>". */
const PHRASES: Record<string, string> = {
  'user.create': 'Account creato',
  'user.disable': 'Account disattivato',
  'user.enable': 'Account riattivato',
  'user.passwordLink': 'Link per scegliere la password creato',
  'user.temporaryPassword': 'Password temporanea impostata',
  'news.create': 'Notizia pubblicata',
  'news.order': 'Ordine delle notizie cambiato',
  'message.state': 'Messaggio aggiornato',
  'approval.set': 'Percorsi prenotabili cambiati',
  'path.school': 'Percorso aggiornato con la sua scuola',
  'path.dates': 'Primo e ultimo giorno del percorso spostati al nuovo anno',
  'trip.children': 'Bambini del viaggio aggiornati',
  'trip.cancel': 'Viaggio annullato',
  'trip.assign': 'Accompagnatore messo in turno',
  'picture.upload': 'Immagine caricata',
};

/**
 * Keyed by the `adminState` value an entry's after data carries.
 */
const MESSAGE_STATES: Record<string, string> = {
  nuovo: 'Messaggio segnato come nuovo',
  letto: 'Messaggio segnato come letto',
  gestito: 'Messaggio segnato come gestito',
};

export interface AuditEntry {
  action: string;
  /** "collection/id" */
  target: string;
  /**
   * Absent when the record is created, as `after` is when it is deleted.
   */
  before: ValueMap | undefined;
  after: ValueMap | undefined;
}

/** The stored documents a sentence may name, by "collection/id", as they are now. */
export type CurrentRecords = (collection: string, id: string) => ValueMap | undefined;

/**
 * Tries the most specific wording first: the message's new state, the fixed phrase, noun with
 * verb, then a generic text.
 */
function phraseOf(entry: AuditEntry, kind: RecordKind | undefined): string {
  if (entry.action === 'message.state') {
    const state = textOf(entry.after?.adminState);
    // Only a state this entry changed is named; otherwise the message gets its general phrase from
    // `PHRASES`.
    if (state && state !== textOf(entry.before?.adminState) && MESSAGE_STATES[state])
      return MESSAGE_STATES[state];
  }
  // Must come before the verbs, or "user.create" would read "Account aggiunto" instead of "Account
  // creato".
  const phrase = PHRASES[entry.action];
  if (phrase) return phrase;
  const verb = VERBS[entry.action.split('.').at(-1) ?? ''];
  if (kind && verb) return `${kind.noun} ${verb[kind.gender]}`;
  return 'Modifica registrata';
}

/** The words of one change of the log, with the name of the record it changed. */
export function auditSentence(entry: AuditEntry, current: CurrentRecords, calendar: ServiceCalendar): string {
  // A target naming a whole collection has no slash, so `id` becomes an empty string.
  const [collection = '', id = ''] = entry.target.split('/');
  // A new order concerns the whole list, so no record's name follows.
  if (entry.action === 'news.order') return PHRASES['news.order'] as string;
  // Handled apart because this collection has no entry in `KINDS`: the name comes from the
  // account, or is `NO_NAME` when that is gone.
  if (collection === PATH_APPROVALS) {
    // the approvals of a companion are kept under his account's id
    const account = current(USERS, id);
    const name = account ? KINDS[USERS]?.name(account, calendar) : null;
    return `${PHRASES['approval.set']}: ${name ?? NO_NAME}`;
  }
  const kind = KINDS[collection];
  const phrase = phraseOf(entry, kind);
  if (!kind || collection === PICTURES) return phrase;
  const stored = current(collection, id);
  // `||` also passes over empty names. For a deleted subject the store and `after` give nothing,
  // so `before` supplies it: "Argomento dei messaggi eliminato: Iscrizione".
  const name =
    (stored && kind.name(stored, calendar)) ||
    (entry.after && kind.name(entry.after, calendar)) ||
    (entry.before && kind.name(entry.before, calendar)) ||
    NO_NAME;
  return `${phrase}: ${name}`;
}
