/*
 * Builds the admin page where enrolment requests are listed and waiting ones are answered, with
 * panels for class lists, the new school year and the consent texts below. The screen keeps the
 * chosen row in its own state, and that row mounts the matching dialog; clearing it unmounts the
 * dialog and drops whatever was typed there. Accepting can return a password link, which passes up
 * to the screen and opens a third dialog after the first has closed. Each consent text has its own
 * editor with its own draft and save state, so saving one leaves the others alone.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import type { PasswordLink } from '../../../domain/api/adminUsers';
import { CONSENT_TITLES, type ConsentText, type EnrolmentRow } from '../../../domain/api/enrolments';
import {
  useConsentTextSave,
  useConsentTextsAdmin,
  useEnrolmentAccept,
  useEnrolmentDecline,
  useEnrolments,
} from '../api/enrolmentsApi';
import { ClassListImportPanel } from '../views/enrolments/ClassListImportPanel';
import { RenewalPanel } from '../views/enrolments/RenewalPanel';
import { dateTimeText, dayText, errorText, fullName } from '../views/formatting';
import { PageHeader } from '../views/PageHeader';
import { Stack } from '../views/Stack';
import { PasswordLinkDialog } from '../views/users/PasswordLinkDialog';

/**
 * The Record type makes the compiler demand a label for each state in EnrolmentRow. The table
 * still falls back to the raw state, so a value from the server that is not listed here shows as
 * it came instead of leaving the cell blank.
 */
const STATES: Record<EnrolmentRow['state'], string> = {
  waiting: 'In attesa',
  accepted: 'Accettata',
  declined: 'Rifiutata',
};

/** A user name to start from: the part of the e-mail before the @. */
const suggestedName = (row: EnrolmentRow) =>
  row.parent.email
    .split('@')[0]
    ?.toLowerCase()
    .replace(/[^a-z0-9._-]/g, '') ?? '';

/**
 * Confirms one request and lets the administrator adjust the parent's user name before the account
 * is created. It is mounted only while a row is being accepted, so each opening starts with a
 * fresh suggestion and no old error. A failed request leaves the dialog open with the typed name
 * and the error under it, ready for another try.
 */
function AcceptDialog({
  row,
  onClose,
  onLink,
}: {
  /**
   * The request being accepted; its id is what the server gets, while the names, path and line are
   * only shown in the question.
   */
  row: EnrolmentRow;
  /**
   * Called both by the cancel button and after a successful answer, so it must do no more than
   * dismiss the dialog.
   */
  onClose: () => void;
  /**
   * Receives the parent's password link when the answer carries one; the caller has to show it,
   * because this dialog is already closing.
   */
  onLink: (link: PasswordLink) => void;
}): ReactNode {
  // Supplies the pending flag that disables the submit button, which keeps a second click from
  // sending the same acceptance twice.
  const accept = useEnrolmentAccept();
  // The suggestion is read only on the first render, so later typing is never overwritten. A
  // mailbox part such as "Anna.Rossi+Bus" is lowercased and loses the plus sign, giving
  // "anna.rossibus". If no permitted character remains the field starts empty, and being required
  // it must be filled before the form can be sent.
  const [username, setUsername] = useState(suggestedName(row));
  return (
    <Dialog open onClose={onClose} aria-labelledby="enrolment-accept-title" fullWidth maxWidth="sm">
      <Box
        component="form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // state of the screen.
          event.preventDefault();
          // The user name goes as it stands in the field: the clean-up in suggestedName applies to
          // the suggestion only, not to what is typed afterwards.
          accept.mutate(
            { requestId: row.id, username },
            {
              // Runs on success only, so a rejected user name does not close the dialog.
              onSuccess: (answer) => {
                // Closing clears the row held by the screen. The link is kept in a separate state
                // there, so it outlives this dialog.
                onClose();
                // An acceptance may come back without a link; then the dialog just closes and
                // nothing further opens.
                if (answer.link) onLink(answer.link);
              },
            },
          );
        }}
      >
        <DialogTitle id="enrolment-accept-title">
          Accettare l’iscrizione di {row.children.map((child) => child.name).join(', ')}?
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ mb: 2 }}>
            Viene creato l’account del genitore {fullName(row.parent.name, row.parent.surname)}, con un link
            per scegliere la password; i figli sono iscritti a {row.pathName} ({row.lineLabel}).
          </Typography>
          <TextField
            label="Nome utente del genitore"
            value={username}
            onChange={(event) => setUsername(event.target.value)}
            required
            fullWidth
            autoFocus
          />
          {accept.isError && (
            <Alert severity="error" sx={{ mt: 2 }}>
              {errorText(accept.error)}
            </Alert>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>Annulla</Button>
          <Button type="submit" variant="contained" disabled={accept.isPending}>
            Accetta
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}

/**
 * Asks for a reason and sends it with the refusal. It follows the same pattern as the accept
 * dialog, but success has nothing to hand back, so closing is the only thing left to do.
 */
function DeclineDialog({ row, onClose }: { row: EnrolmentRow; onClose: () => void }): ReactNode {
  // Kept apart from the accept mutation, so an error or a pending state in one dialog never shows
  // in the other.
  const decline = useEnrolmentDecline();
  // Starts empty on purpose of the required field: the browser blocks the submit until something
  // is entered. The table later prints the reason stored on a row under its state.
  const [reason, setReason] = useState('');
  return (
    <Dialog open onClose={onClose} aria-labelledby="enrolment-decline-title" fullWidth maxWidth="sm">
      <Box
        component="form"
        onSubmit={(event) => {
          // Keeps the browser from reloading the page, so the mutation below can report its result
          // here.
          event.preventDefault();
          // Closing is tied to success, so after a failure the written reason is still in the
          // field and can be sent again.
          decline.mutate({ requestId: row.id, reason }, { onSuccess: onClose });
        }}
      >
        <DialogTitle id="enrolment-decline-title">
          Rifiutare la richiesta di {fullName(row.parent.name, row.parent.surname)}?
        </DialogTitle>
        <DialogContent>
          <TextField
            label="Motivo"
            value={reason}
            onChange={(event) => setReason(event.target.value)}
            required
            fullWidth
            multiline
            minRows={2}
            autoFocus
            sx={{ mt: 1 }}
          />
          {decline.isError && (
            <Alert severity="error" sx={{ mt: 2 }}>
              {errorText(decline.error)}
            </Alert>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>Annulla</Button>
          <Button type="submit" color="error" variant="contained" disabled={decline.isPending}>
            Rifiuta
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}

/**
 * Edits one consent text. The draft lives here and the stored text comes in as a prop; comparing
 * the two decides whether the save button is enabled. Version 0 means the text has not been
 * written yet and switches the line above the field to a warning that families cannot enrol.
 */
function TextEditor({ text }: { text: ConsentText }): ReactNode {
  const save = useConsentTextSave();
  // Holds unsaved typing, apart from the stored text, so that the two can be compared.
  const [draft, setDraft] = useState(text.text);
  // Brings the draft in line when the stored text changes, for example once a save has been read
  // back. The dependency is the string itself and not the text object, so a refetch that returns
  // the same words does not wipe out what is being typed.
  useEffect(() => setDraft(text.text), [text.text]);
  // One title serves as heading, field label and, lowercased, as the end of the button text, so
  // the three cannot drift apart.
  const title = CONSENT_TITLES[text.kind];
  return (
    <Paper
      component="form"
      sx={{ p: 2 }}
      onSubmit={(event) => {
        // A native submit would reload the page and lose the drafts in the other editors too.
        event.preventDefault();
        // Only the kind and the words are sent; the version number shown above is read from the
        // server's data and not computed here.
        save.mutate({ kind: text.kind, text: draft });
      }}
    >
      <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 600 }}>
        {title}
      </Typography>
      <Typography variant="body2" sx={{ mb: 1 }}>
        {text.version === 0
          ? 'Non ancora scritto: finché manca, le famiglie non possono chiedere l’iscrizione.'
          : `Versione ${text.version}, del ${dateTimeText(text.updatedAt)}. Salvare un testo diverso crea una nuova versione.`}
      </Typography>
      <TextField
        label={title}
        value={draft}
        onChange={(event) => setDraft(event.target.value)}
        multiline
        minRows={4}
        fullWidth
      />
      {save.isError && (
        <Alert severity="error" sx={{ mt: 1 }}>
          {errorText(save.error)}
        </Alert>
      )}
      <Button
        type="submit"
        variant="contained"
        sx={{ mt: 1 }}
        disabled={save.isPending || draft === text.text}
      >
        Salva {title.toLowerCase()}
      </Button>
    </Paper>
  );
}

/** The families' requests to enrol, accepted or declined here, and the texts they accept. */
export function EnrolmentsScreen(): ReactNode {
  // Requests and texts load independently: a failure in one shows its own alert and does not hide
  // the other half of the page.
  const requests = useEnrolments();
  const texts = useConsentTextsAdmin();
  // The whole row is stored, not just its id, so the dialog can name the parent and children
  // without looking them up. Null means the dialog is closed.
  const [accepting, setAccepting] = useState<EnrolmentRow | null>(null);
  // Separate from the accepting row, because each state mounts its own dialog.
  const [declining, setDeclining] = useState<EnrolmentRow | null>(null);
  // Set by the accept dialog through onLink and cleared when the link dialog closes. It has to
  // live here, since the accept dialog is gone by the time the link is shown.
  const [link, setLink] = useState<PasswordLink | null>(null);

  // The list is drawn by the first case that fits: loading, error, empty, then the table. The
  // order matters, because the data may be read only after the first two are ruled out. The panels
  // and editors below are outside this choice and appear in each case.
  return (
    <>
      <PageHeader title="Iscrizioni" />
      {requests.isPending ? (
        <CircularProgress aria-label="Caricamento" />
      ) : requests.isError ? (
        <Alert severity="error">{errorText(requests.error)}</Alert>
      ) : requests.data.length === 0 ? (
        <Alert severity="info">Nessuna richiesta di iscrizione.</Alert>
      ) : (
        <TableContainer component={Paper}>
          <Table size="small" aria-label="Richieste di iscrizione">
            <TableHead>
              <TableRow>
                <TableCell>Arrivata</TableCell>
                <TableCell>Genitore</TableCell>
                <TableCell>Figli</TableCell>
                <TableCell>Percorso e linea</TableCell>
                <TableCell>Consensi</TableCell>
                <TableCell>Stato</TableCell>
                <TableCell>Azioni</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {requests.data.map((row) => {
                // Used in the cell and in the spoken labels of both buttons, so a screen reader
                // can tell one row's "Accetta" from the next.
                const parent = fullName(row.parent.name, row.parent.surname);
                // Birth dates arrive as plain days, so noon UTC is added before formatting: in
                // Italy that is early afternoon of the same day, whereas midnight could slip to
                // the day before in zones west of Greenwich. The buttons are drawn for waiting
                // rows only, so an answered request cannot be answered again from here.
                return (
                  <TableRow key={row.id}>
                    <TableCell>{dateTimeText(row.createdAt)}</TableCell>
                    <TableCell>
                      {parent}
                      <Typography variant="caption" component="div">
                        {row.parent.email} · {row.parent.phone}
                      </Typography>
                    </TableCell>
                    <TableCell>
                      {row.children.map((child) => (
                        <div key={`${child.name} ${child.surname} ${child.birthDate}`}>
                          {fullName(child.name, child.surname)}
                          {child.birthDate && ` (${dayText(`${child.birthDate}T12:00:00Z`)})`}
                        </div>
                      ))}
                    </TableCell>
                    <TableCell>
                      {row.pathName}
                      <Typography variant="caption" component="div">
                        {row.lineLabel}
                      </Typography>
                    </TableCell>
                    <TableCell>
                      Regolamento v{row.accepted.rules}, informativa v{row.accepted.privacy}
                      {row.photo ? ', foto sì' : ', foto no'}
                    </TableCell>
                    <TableCell>
                      {STATES[row.state] ?? row.state}
                      {row.reason && (
                        <Typography variant="caption" component="div">
                          {row.reason}
                        </Typography>
                      )}
                    </TableCell>
                    <TableCell>
                      {row.state === 'waiting' && (
                        <Stack direction="row" spacing={1}>
                          <Button
                            size="small"
                            variant="contained"
                            aria-label={`Accetta: ${parent}`}
                            onClick={() => setAccepting(row)}
                          >
                            Accetta
                          </Button>
                          <Button
                            size="small"
                            color="error"
                            aria-label={`Rifiuta: ${parent}`}
                            onClick={() => setDeclining(row)}
                          >
                            Rifiuta
                          </Button>
                        </Stack>
                      )}
                    </TableCell>
                  </TableRow>
                );
              })}
            </TableBody>
          </Table>
        </TableContainer>
      )}
      <Typography component="h2" variant="h6" sx={{ mt: 4, mb: 1 }}>
        Elenchi di classe
      </Typography>
      <ClassListImportPanel />
      <Typography component="h2" variant="h6" sx={{ mt: 4, mb: 1 }}>
        Nuovo anno scolastico
      </Typography>
      <RenewalPanel />
      <Typography component="h2" variant="h6" sx={{ mt: 4, mb: 1 }}>
        Testi da accettare
      </Typography>
      {texts.isError && <Alert severity="error">{errorText(texts.error)}</Alert>}
      <Stack spacing={2}>
        {texts.data?.map((text) => (
          <TextEditor key={text.kind} text={text} />
        ))}
      </Stack>
      {accepting && <AcceptDialog row={accepting} onClose={() => setAccepting(null)} onLink={setLink} />}
      {declining && <DeclineDialog row={declining} onClose={() => setDeclining(null)} />}
      {link && <PasswordLinkDialog link={link} onClose={() => setLink(null)} />}
    </>
  );
}
