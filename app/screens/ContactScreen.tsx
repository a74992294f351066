/*
 * Gathers a message in a form and sends it, as a visitor, a signed-in user or the reporter of a
 * trip, depending on the two props. Typed text lives in `texts`; on a press the form's save step
 * copies it into one mutable `message`, stored user data is laid over it when signed in, and the
 * result is validated. A trip report then goes through sendTripReport, which may leave it waiting,
 * and other messages go through a mutation that either succeeds or fails. The result becomes an
 * `Outcome`, which picks the dialog to show.
 */
import Email from '@mui/icons-material/Email';
import MessageIcon from '@mui/icons-material/Message';
import Note from '@mui/icons-material/Note';
import Phone from '@mui/icons-material/Phone';
import Subject from '@mui/icons-material/Subject';
import TextFields from '@mui/icons-material/TextFields';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, type RefObject, useEffect, useId, useMemo, useRef, useState } from 'react';
import { ContactSubject } from '../../domain/ContactSubject';
import { Message, TRIP_REPORT_SUBJECT } from '../../domain/Message';
import type { DocumentSnapshot } from '../../domain/Value';
import { useContactSubjectsQuery, useSendMessageMutation } from '../api/messages';
import { sendTripReport } from '../api/trips';
import { UserController } from '../controllers/UserController';
import { TandoloAppTheme } from '../TandoloAppTheme';
import { colors } from '../utils/colors';
import { look } from '../utils/look';
import { useScreen } from '../utils/useScreen';
import { BoxField, type BoxFieldHandle } from '../views/common/BoxField';
import { ScreenHeading } from '../views/common/ScreenHeading';
import { SuccessDialog } from '../views/common/SuccessDialog';
import { type FormHandle, TndForm } from '../views/common/TndForm';
import { ContactErrorRow } from '../views/contact/ContactErrorRow';
import { ContactNoticeRow } from '../views/contact/ContactNoticeRow';
import { ContactSubjectDropdown } from '../views/contact/ContactSubjectDropdown';
import { validateMessage } from '../views/contact/validateMessage';

export interface ContactScreenProps {
  /** Personal data come from the signed-in user instead of the boxes. */
  loggedIn: boolean;
  /** A trip's id makes the form that trip's report, with a fixed subject; "" otherwise. */
  registeredPathId?: string;
}

const REQUIRED = 'Campo obbligatorio';
// A report's note is shown as the trip's note in the history its families read.
const TRIP_REPORT_READERS =
  "La nota arriva all'amministrazione e sarà visibile anche ai genitori, nello storico del percorso.";

/**
 * 'incomplete' is decided on the phone before any request; the other three follow an attempt to
 * send.
 */
type Outcome = 'sent' | 'queued' | 'incomplete' | 'failed';

/**
 * Keyed by Outcome, so adding an outcome without its texts does not compile. 'queued' has the
 * success colour because the message is kept and the sender has nothing more to do.
 */
const DIALOGS: Record<Outcome, { title: string; description: string; badgeColor: string }> = {
  sent: {
    title: 'Messaggio inviato',
    description:
      "Il messaggio è stato inviato correttamente. Verrai ricontattato al più presto dall'amministrazione",
    badgeColor: colors.successBadge,
  },
  queued: {
    title: 'Messaggio in attesa di invio',
    description:
      'Il server non è raggiungibile: il messaggio resta sul telefono e verrà inviato appena torna la connessione.',
    badgeColor: colors.successBadge,
  },
  incomplete: {
    title: 'Attenzione',
    description: 'Compilare tutti i campi. Assicurarsi da aver scritto correttamente la mail',
    badgeColor: colors.warningBadge,
  },
  failed: {
    title: 'Attenzione',
    description: 'Non è stato possibile inviare il messaggio. Riprova tra poco.',
    badgeColor: colors.warningBadge,
  },
};

/**
 * The note has no flag: it may be empty.
 */
type FlagName = 'subject' | 'name' | 'surname' | 'email' | 'phone';
const NO_FLAGS: Record<FlagName, boolean> = {
  subject: false,
  name: false,
  surname: false,
  email: false,
  phone: false,
};

/**
 * These keys name a box, its text, its flag and the message property it fills, which lets
 * personalBox serve all four. A new key needs a place in each of them.
 */
type PersonalKey = 'name' | 'surname' | 'email' | 'phone';

// What the browser may fill in, and the keyboard each box asks for.
const PERSONAL_INPUT: Record<PersonalKey, { autoComplete: string; inputMode?: 'email'; type?: 'tel' }> = {
  name: { autoComplete: 'given-name' },
  surname: { autoComplete: 'family-name' },
  // A text input with the e-mail keyboard: an e-mail input would drop blanks before the flags see them.
  email: { autoComplete: 'email', inputMode: 'email' },
  phone: { autoComplete: 'tel', type: 'tel' },
};

// A subject that cannot be read is left out rather than taking the whole list down with it.
function toSubjects(documents: DocumentSnapshot[] | undefined): ContactSubject[] {
  // Each document becomes a list of one or none, and flatMap joins them: three documents with one
  // unreadable give two subjects. While the query has no data the result is an empty list.
  return (documents ?? []).flatMap((document) => {
    try {
      return [ContactSubject.convert(document)];
    } catch (error) {
      console.error(`contact subject ${document.path} skipped:`, error);
      return [];
    }
  });
}

/** The form that writes to the administration: a visitor's or a user's message, or a trip report. */
export function ContactScreen({ loggedIn, registeredPathId = '' }: ContactScreenProps): ReactNode {
  const theme = useMemo(() => TandoloAppTheme.buildLightTheme(), []);
  const screen = useScreen();
  const gap = <Box sx={{ height: screen.getWidthPx(3) }} />;
  // An id made of blanks counts as no trip, so the form stays an ordinary message.
  const tripReport = registeredPathId.trim() !== '';
  // One pending message for the screen's whole life: each send fills it in again.
  const message = useRef(new Message(tripReport ? { subject: TRIP_REPORT_SUBJECT } : {})).current;
  const form = useRef<FormHandle>(null);
  // Enter in a box moves on to the next one, the phone's to the note.
  const boxes: Record<PersonalKey | 'note', RefObject<BoxFieldHandle | null>> = {
    name: useRef(null),
    surname: useRef(null),
    email: useRef(null),
    phone: useRef(null),
    note: useRef(null),
  };
  // Ids are built from a prefix unique to this instance, so two forms on one page cannot point at
  // each other's rows.
  const idPrefix = useId();
  // Used both for an error row and for the describedBy of its box; the two must match for the
  // error to be read out with the box.
  const errorId = (key: FlagName) => `${idPrefix}-${key}`;
  // Mirrors message.subject, because changing the message, which sits in a ref, does not draw the
  // screen again.
  const [subject, setSubject] = useState(message.subject);
  const [texts, setTexts] = useState({ name: '', surname: '', email: '', phone: '', note: '' });
  const [flags, setFlags] = useState(NO_FLAGS);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  // A report has a fixed subject, so the list is not fetched for it.
  const subjects = useContactSubjectsQuery({ enabled: !tripReport });
  const send = useSendMessageMutation();
  // A report still on its first try when the screen goes is told by the outbox's own dialog.
  const leaving = useRef<AbortController>(null);
  useEffect(() => {
    // Made in the effect rather than during render, so that a screen mounted again gets a new
    // controller and not one already aborted.
    const controller = new AbortController();
    leaving.current = controller;
    return () => controller.abort();
  }, []);

  const holder = (key: keyof typeof texts) => ({
    value: texts[key],
    // Updates from the current state, so two boxes filled in the same moment, as by the browser's
    // autofill, do not overwrite each other.
    onChange: (text: string) => setTexts((current) => ({ ...current, [key]: text })),
  });
  // Builds a validator that records its finding in `flags` and always returns null, since the
  // error is drawn as a row under the box. It looks at the raw text: '' raises the flag, and
  // typing something then validating again lowers it.
  const flag = (key: FlagName) => (text: string) => {
    setFlags((current) => ({ ...current, [key]: text === '' }));
    return null;
  };

  const chooseSubject = (chosen: string) => {
    // Both copies are set together: the message is what gets sent, the state is what the dropdown
    // shows.
    message.subject = chosen;
    setSubject(chosen);
  };

  // Runs in a fixed order: mark the empty boxes, copy the boxes into the message, add the stored
  // user, validate, send. Validation reads the message and not the boxes, so it must come after
  // everything that fills it.
  const _sendMessage = async () => {
    form.current?.validate();
    form.current?.save();
    if (loggedIn) {
      // Read at each press and not when the screen opens, so the message carries the user as
      // stored at that moment.
      const user = await UserController.loadUserInSharedPreferences();
      if (!user) {
        console.error('contact: no stored user, nothing sent');
        return;
      }
      message.name = user.name;
      message.surname = user.surname;
      message.email = user.email;
      message.phone = user.phone;
      // Set only for a signed-in sender; for an ordinary user message it is ''.
      message.registeredPathId = registeredPathId;
    }
    // This check alone decides whether to send; the result of the form's own validate call is not
    // used. Nothing has left the phone yet if it fails.
    if (!validateMessage(message, registeredPathId, loggedIn)) {
      setOutcome('incomplete');
      return;
    }
    let delivered: 'sent' | 'waiting';
    try {
      // A report is written in the street: it waits on the phone for the connection if it must.
      if (tripReport) delivered = await sendTripReport(message, leaving.current?.signal);
      else {
        // mutateAsync returns a promise that rejects on failure, which brings the error to the
        // catch below; mutate would not.
        await send.mutateAsync(message);
        delivered = 'sent';
      }
    } catch (error) {
      // What was typed stays in the boxes, so the sender can try again.
      console.error('contact: message not sent:', error);
      setOutcome('failed');
      return;
    }
    // Reached when the message was sent or is waiting in the outbox. In both cases the text is
    // kept elsewhere, and leaving it in the boxes would invite a second copy.
    form.current?.reset();
    setOutcome(delivered === 'sent' ? 'sent' : 'queued');
  };

  // Draws one box with its error row. `next` is the box Enter moves to, so the calls below form
  // the chain name, surname, email, phone, note.
  const personalBox = (key: PersonalKey, next: PersonalKey | 'note', hint: string, icon: typeof Email) => (
    <>
      {gap}
      <BoxField
        controller={holder(key)}
        icon={icon}
        iconColor={look.colorCurve}
        hint={hint}
        maxLines={1}
        {...PERSONAL_INPUT[key]}
        focusRef={boxes[key]}
        onSubmitted={() => boxes[next].current?.focus()}
        invalid={flags[key]}
        describedBy={flags[key] ? errorId(key) : undefined}
        validator={flag(key)}
        onSaved={(text) => {
          // Blanks around the text are dropped on the way to the message alone: ' Anna ' is sent
          // as 'Anna' while the box keeps what was typed.
          message[key] = text.trim();
        }}
      />
      {flags[key] && (
        <ContactErrorRow
          id={errorId(key)}
          text={key === 'email' ? 'Inserisci una username corretta!' : REQUIRED}
        />
      )}
    </>
  );

  // Null while there is no outcome, which keeps the dialog off the page; closing it sets the
  // outcome back to null.
  const dialog = outcome && DIALOGS[outcome];
  return (
    <ThemeProvider theme={theme}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: 'background.paper' }}>
        {/* A trip's report is headed by the page around it. */}
        {!tripReport && <ScreenHeading name="Contatti" />}
        <TndForm ref={form}>
          {tripReport ? (
            <BoxField
              enabled={false}
              icon={Subject}
              iconColor={look.colorCurve}
              hint={subject}
              maxLines={1}
            />
          ) : (
            <ContactSubjectDropdown
              subjects={toSubjects(subjects.data)}
              value={subject}
              onChange={chooseSubject}
              onValidate={(chosen) => setFlags((current) => ({ ...current, subject: !chosen }))}
              invalid={flags.subject}
              describedBy={flags.subject ? errorId('subject') : undefined}
            />
          )}
          {flags.subject && <ContactErrorRow id={errorId('subject')} text={REQUIRED} />}
          {!loggedIn && (
            <>
              {personalBox('name', 'surname', 'Inserisci nome', TextFields)}
              {personalBox('surname', 'email', 'Inserisci cognome', TextFields)}
              {personalBox('email', 'phone', 'Inserisci email', Email)}
              {personalBox('phone', 'note', 'Inserisci telefono', Phone)}
            </>
          )}
          {gap}
          <BoxField
            controller={holder('note')}
            icon={Note}
            iconColor={look.colorCurve}
            hint="Inserisci note"
            maxLines={3}
            focusRef={boxes.note}
            describedBy={tripReport ? `${idPrefix}-readers` : undefined}
            onSaved={(text) => {
              // Kept as typed, unlike the personal boxes, which are trimmed.
              message.note = text;
            }}
          />
          {tripReport && <ContactNoticeRow id={`${idPrefix}-readers`} text={TRIP_REPORT_READERS} />}
        </TndForm>
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <Fab
            variant="extended"
            onClick={() => void _sendMessage()}
            sx={{
              width: screen.getWidthPx(200),
              bgcolor: look.colorCurve,
              color: '#FFFFFF',
              fontFamily: 'Roboto, sans-serif',
              '&:hover': { bgcolor: look.colorCurve },
            }}
          >
            <MessageIcon sx={{ mr: 1 }} />
            CONTATTA
          </Fab>
        </Box>
      </Box>
      {dialog && <SuccessDialog open {...dialog} onOk={() => {}} onClose={() => setOutcome(null)} />}
    </ThemeProvider>
  );
}
