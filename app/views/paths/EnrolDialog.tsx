/*
 * Collects a request to enrol one or more children on a path and sends it once both required texts
 * are accepted. The fields appear only when the rules and the privacy text have loaded with a
 * version above zero; until then the dialog shows a spinner or says that enrolment is not open.
 * Submitting moves the dialog from editing to sending, then to a confirmation that replaces the
 * form, or back to editing with a message if the request fails. The request carries the versions
 * of the texts shown and the line's index as stored in the path, not its place in the menu.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { CONSENT_TITLES, type ConsentText, type EnrolmentChild } from '../../../domain/api/enrolments';
import { shownLineName } from '../../../domain/Line';
import { LineOrdered } from '../../../domain/LineOrdered';
import type { Path } from '../../../domain/Path';
import { refusalText, sendEnrolment, useConsentTexts } from '../../api/enrolments';
import { look } from '../../utils/look';
import { useServiceTime } from '../../utils/useServiceTime';

const roboto = 'Roboto, sans-serif';
// the light theme's primary is too pale for a text on white
const textButton = { color: look.colorCurve, textTransform: 'none' } as const;
/**
 * One shared object is enough for every blank child, because edits build a new object instead of
 * changing this one.
 */
const EMPTY_CHILD: EnrolmentChild = { name: '', surname: '', birthDate: '' };
/**
 * Once this many children are listed, the button that adds another is no longer shown.
 */
const MAX_CHILDREN = 6;

/** The path's lines as the form offers them: stored index, lowest position first. */
function lineChoices(path: Path, format: (date: Date) => string) {
  // The stored index travels with each choice because sorting and skipped lines change the places.
  // If the stored lines have positions 2 and 1, the menu lists index 1 first, and picking that
  // entry sends 1.
  const choices: { index: number; position: number; label: string }[] = [];
  path.lines.forEach((entry, index) => {
    try {
      // Entries are converted one at a time, so one that throws loses only its own place in the
      // menu and not the whole list.
      const [ordered] = LineOrdered.convertFromList([entry]);
      // Leaves only this callback: the line is skipped and the loop goes on.
      if (!ordered?.line) return;
      // A line without a departure time is still offered, with its name alone as the label.
      const time = ordered.line.departureTime ? ` · ${format(ordered.line.departureTime.toDate())}` : '';
      // An empty name also falls back to a number, taken from the stored index. The third stored
      // line becomes "Linea 3" even if it is sorted to the top.
      const name = shownLineName(ordered.line.name, path.name) || `Linea ${index + 1}`;
      // A missing position counts as 0 and so comes before the positive ones.
      choices.push({ index, position: ordered.position ?? 0, label: `${name}${time}` });
    } catch {
      // a line the phone cannot read is not offered
    }
  });
  // Lines with equal positions keep their stored order, since the sort is stable.
  return choices.sort((a, b) => a.position - b.position);
}

/**
 * Shows one text with its version and the checkbox that accepts it. The tick lives in the parent
 * component, which needs it to enable sending. The text scrolls within a fixed height and can take
 * focus, so it can be scrolled from the keyboard, and its own line breaks are kept.
 */
function ConsentBox({
  text,
  checked,
  onChange,
}: {
  text: ConsentText;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  // The same title names the section, heads the text and, in lower case, completes the checkbox
  // label.
  const title = CONSENT_TITLES[text.kind];
  return (
    <Box component="section" aria-label={title} sx={{ mt: 2 }}>
      <Typography component="h3" sx={{ fontFamily: roboto, fontSize: 16, fontWeight: 600 }}>
        {title} (versione {text.version})
      </Typography>
      <Box
        tabIndex={0}
        sx={{
          maxHeight: 140,
          overflowY: 'auto',
          whiteSpace: 'pre-wrap',
          fontSize: 14,
          p: 1,
          my: 1,
          borderRadius: '8px',
          bgcolor: 'grey.100',
        }}
      >
        {text.text}
      </Box>
      <FormControlLabel
        control={<Checkbox checked={checked} onChange={(event) => onChange(event.target.checked)} required />}
        label={`Ho letto e accetto: ${title.toLowerCase()}`}
      />
    </Box>
  );
}

export interface EnrolDialogProps {
  path: Path;
  pathId: string;
  onClose: () => void;
}

/** "Iscrivi mio figlio": the family's details, the line, and the texts it accepts, sent to the coordinator. */
export function EnrolDialog({ path, pathId, onClose }: EnrolDialogProps): ReactNode {
  const calendar = useServiceTime();
  // Recomputed on each render, with departure times written as hours and minutes by the service
  // calendar.
  const lines = lineChoices(path, (date) => calendar.format(date, 'HH:mm'));
  const texts = useConsentTexts(true);
  const [parent, setParent] = useState({ name: '', surname: '', email: '', phone: '' });
  const [children, setChildren] = useState<EnrolmentChild[]>([EMPTY_CHILD]);
  // Preselects the first line in menu order, which need not be stored index 0. With no readable
  // line the 0 is only a filler, because an empty list keeps the send button disabled.
  const [lineIndex, setLineIndex] = useState<number>(lines[0]?.index ?? 0);
  // Both of these must be true before sending. The photo consent is kept apart because it is
  // optional and is sent as given.
  const [accepted, setAccepted] = useState({ rules: false, privacy: false });
  const [photo, setPhoto] = useState(false);
  // Only "sent" changes the layout, replacing the form with the confirmation. "sending" keeps the
  // form on screen and disables its submit button.
  const [state, setState] = useState<'editing' | 'sending' | 'sent'>('editing');
  const [problem, setProblem] = useState<string | null>(null);

  // Undefined while the texts load, and also when the loaded list has no text of this kind.
  const rules = texts.data?.find((t) => t.kind === 'rules');
  const privacy = texts.data?.find((t) => t.kind === 'privacy');
  // One text missing or at version 0 is enough to keep the form closed. Because this is a constant
  // built from constants, TypeScript also learns from `open &&` that both texts are defined, which
  // lets them be passed to the consent boxes below.
  const open = rules !== undefined && privacy !== undefined && rules.version > 0 && privacy.version > 0;

  // Merges the changed fields into the child at one place. `setChild(1, { name: 'Anna' })` renames
  // the second child, keeps her surname and birth date, and leaves the others untouched.
  const setChild = (at: number, change: Partial<EnrolmentChild>) =>
    setChildren((list) => list.map((child, index) => (index === at ? { ...child, ...change } : child)));

  // Sends the request and turns its outcome into `state` and `problem`. Failures of the request
  // are caught here, so the form's handler has nothing to wait for.
  const submit = async () => {
    // The send button exists only when both texts are there; this check also lets the versions be
    // read below without further tests.
    if (!rules || !privacy) return;
    // Set before the request starts, so the submit button is disabled while it runs and a second
    // click does not send it again. The message of an earlier attempt is cleared at the same time.
    setState('sending');
    setProblem(null);
    try {
      // Acceptance is sent as version numbers rather than ticks: with rules at version 3 and
      // privacy at version 2, `accepted` is 3 and 2. The ticks themselves were already required by
      // the submit button.
      await sendEnrolment({
        parent,
        children,
        pathId,
        lineIndex,
        accepted: { rules: rules.version, privacy: privacy.version },
        photo,
      });
      // Reached only when the request has succeeded, since a rejection jumps to the catch.
      setState('sent');
    } catch (error) {
      setProblem(refusalText(error, 'Invio non riuscito: controlla la connessione e riprova.'));
      // Brings the submit button back for another try. The typed values are still there, because
      // they live in this component's state and the form was never unmounted.
      setState('editing');
    }
  };

  // A plain function that returns an element, not a component. A component defined here would be a
  // new type on each render, so React would remount the input and it would lose focus at every
  // keystroke.
  const field = (label: string, value: string, onChange: (value: string) => void, type = 'text') => (
    <TextField
      label={label}
      value={value}
      type={type}
      required
      size="small"
      fullWidth
      margin="dense"
      onChange={(event) => onChange(event.target.value)}
    />
  );

  return (
    <Dialog
      open
      onClose={onClose}
      fullWidth
      slotProps={{ paper: { 'aria-labelledby': 'enrol-title', sx: { borderRadius: '16px' } } }}
    >
      <DialogTitle
        id="enrol-title"
        sx={{ bgcolor: look.colorCurve, color: 'common.white', fontFamily: roboto }}
      >
        Iscrivi mio figlio
      </DialogTitle>
      {state === 'sent' ? (
        <DialogContent>
          <Typography role="status" sx={{ mt: 2, fontFamily: roboto }}>
            Richiesta inviata. Il coordinatore del servizio la esaminerà e ti scriverà all’indirizzo indicato.
          </Typography>
        </DialogContent>
      ) : (
        <Box
          component="form"
          onSubmit={(event) => {
            // Keeps the browser from submitting the form and reloading the page, which would lose
            // the dialog and its values.
            event.preventDefault();
            void submit();
          }}
        >
          <DialogContent>
            {texts.isPending && <CircularProgress aria-label="Caricamento" />}
            {texts.isSuccess && !open && (
              <Typography role="alert">Le iscrizioni non sono ancora aperte: riprova più avanti.</Typography>
            )}
            {open && (
              <>
                <Typography component="h3" sx={{ fontFamily: roboto, fontSize: 16, fontWeight: 600 }}>
                  Genitore
                </Typography>
                {field('Nome', parent.name, (name) => setParent({ ...parent, name }))}
                {field('Cognome', parent.surname, (surname) => setParent({ ...parent, surname }))}
                {field('Email', parent.email, (email) => setParent({ ...parent, email }), 'email')}
                {field('Telefono', parent.phone, (phone) => setParent({ ...parent, phone }), 'tel')}
                {children.map((child, index) => (
                  // the children have no identity until the request is sent
                  // biome-ignore lint/suspicious/noArrayIndexKey: see above
                  <Box key={index} component="fieldset" sx={{ border: 0, p: 0, m: 0, mt: 2 }}>
                    <Typography component="legend" sx={{ fontFamily: roboto, fontSize: 16, fontWeight: 600 }}>
                      {children.length > 1 ? `Figlio ${index + 1}` : 'Figlio'}
                    </Typography>
                    {field('Nome del figlio', child.name, (name) => setChild(index, { name }))}
                    {field('Cognome del figlio', child.surname, (surname) => setChild(index, { surname }))}
                    <TextField
                      label="Data di nascita"
                      type="date"
                      size="small"
                      fullWidth
                      margin="dense"
                      value={child.birthDate}
                      slotProps={{ inputLabel: { shrink: true } }}
                      onChange={(event) => setChild(index, { birthDate: event.target.value })}
                    />
                    {children.length > 1 && (
                      <Button
                        size="small"
                        sx={textButton}
                        onClick={() => setChildren((list) => list.filter((_, at) => at !== index))}
                      >
                        Togli questo figlio
                      </Button>
                    )}
                  </Box>
                ))}
                {children.length < MAX_CHILDREN && (
                  <Button
                    size="small"
                    sx={textButton}
                    onClick={() => setChildren((list) => [...list, EMPTY_CHILD])}
                  >
                    Aggiungi un altro figlio
                  </Button>
                )}
                <TextField
                  select
                  label="Linea"
                  size="small"
                  fullWidth
                  margin="dense"
                  value={lineIndex}
                  onChange={(event) => setLineIndex(Number(event.target.value))}
                >
                  {lines.map((line) => (
                    <MenuItem key={line.index} value={line.index}>
                      {line.label}
                    </MenuItem>
                  ))}
                </TextField>
                <ConsentBox
                  text={rules}
                  checked={accepted.rules}
                  onChange={(value) => setAccepted({ ...accepted, rules: value })}
                />
                <ConsentBox
                  text={privacy}
                  checked={accepted.privacy}
                  onChange={(value) => setAccepted({ ...accepted, privacy: value })}
                />
                <FormControlLabel
                  sx={{ mt: 1 }}
                  control={<Checkbox checked={photo} onChange={(event) => setPhoto(event.target.checked)} />}
                  label="Acconsento alle foto di mio figlio durante il percorso (facoltativo)"
                />
              </>
            )}
            {problem && (
              <Typography role="alert" sx={{ color: 'error.main', mt: 1 }}>
                {problem}
              </Typography>
            )}
          </DialogContent>
          <DialogActions>
            <Button sx={textButton} onClick={onClose}>
              Annulla
            </Button>
            {open && (
              <Button
                type="submit"
                variant="contained"
                disabled={state === 'sending' || !accepted.rules || !accepted.privacy || lines.length === 0}
                sx={{ bgcolor: look.colorCurve }}
              >
                Invia la richiesta
              </Button>
            )}
          </DialogActions>
        </Box>
      )}
      {state === 'sent' && (
        <DialogActions>
          <Button sx={textButton} onClick={onClose}>
            Chiudi
          </Button>
        </DialogActions>
      )}
    </Dialog>
  );
}
