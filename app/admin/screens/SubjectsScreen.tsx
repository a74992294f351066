/*
 * Lists the contact form's subjects and lets an administrator add, rename, reorder and remove
 * them. The rows come from one query, while moving and removing go through two mutations whose
 * errors share one alert above the list. Each row's buttons register themselves in a map by
 * subject id and action, and two effects use that map to put the keyboard focus back once a move
 * or a removal is over. The moved and removed states carry what those effects need from the click
 * to the later render in which the list has changed.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { SubjectRow } from '../../../domain/api/adminSubjects';
import { useSubjectDelete, useSubjectOrder, useSubjects } from '../api/subjectsApi';
import { errorText } from '../views/formatting';
import { PageHeader } from '../views/PageHeader';
import { SubjectFormDialog } from '../views/subjects/SubjectFormDialog';

/**
 * Also the last part of the key under which a move button is kept in the buttons map.
 */
type Direction = 'up' | 'down';

/**
 * Only a missing name gets the placeholder; an empty string would be shown as it is.
 */
const label = (row: SubjectRow) => row.name ?? '(senza nome)';

/** The subjects a sender chooses from in the contact form, in its order: add, rename, move, remove. */
export function SubjectsScreen(): ReactNode {
  const subjects = useSubjects();
  // Takes the complete list of ids in their new order, not a single step.
  const order = useSubjectOrder();
  const remove = useSubjectDelete();
  // Null keeps the form closed, 'new' opens it blank, and a row opens it to rename that subject.
  const [editing, setEditing] = useState<SubjectRow | 'new' | null>(null);
  // The subject waiting for confirmation. It keeps the dialog open until the removal has been
  // answered, whether it succeeded or failed.
  const [deleting, setDeleting] = useState<SubjectRow | null>(null);
  // a moved subject keeps the keyboard's focus, so it can be moved again at once
  const [moved, setMoved] = useState<{ id: string; direction: Direction } | null>(null);
  // after a removal, the focus goes to the subject now in its place (or the one before)
  const [removed, setRemoved] = useState<{ neighbour: string | null } | null>(null);
  // Keys look like "id:up", "id:down" and "id:rename". It is a ref because buttons coming and
  // going must not cause another render.
  const buttons = useRef(new Map<string, HTMLButtonElement>());
  // Takes the focus after a removal when there is no neighbour to give it to.
  const newButton = useRef<HTMLButtonElement>(null);
  const rows = subjects.data ?? [];
  // If both mutations hold an error, the one from moving is shown.
  const failure = order.error ?? remove.error;

  // Waits for the order request to end, because the move buttons are disabled meanwhile and a
  // disabled button can't take the focus.
  useEffect(() => {
    if (!moved || order.isPending) return;
    const index = rows.findIndex((row) => row.id === moved.id);
    // The subject may no longer be in the list.
    if (index < 0) return;
    // At either end the button just pressed becomes disabled, so the focus goes to the opposite
    // one. With three subjects, moving the second up puts it at index 0, where only "down" can be
    // pressed.
    const stuck = moved.direction === 'up' ? index === 0 : index === rows.length - 1;
    const direction = stuck ? (moved.direction === 'up' ? 'down' : 'up') : moved.direction;
    buttons.current.get(`${moved.id}:${direction}`)?.focus();
  }, [moved, rows, order.isPending]);

  // Runs its work once the dialog is closed, since an open dialog holds the focus inside itself.
  useEffect(() => {
    if (!removed || deleting) return;
    // The rename button is the target because, unlike the move buttons, it isn't disabled by the
    // row's position.
    const target = removed.neighbour ? buttons.current.get(`${removed.neighbour}:rename`) : undefined;
    (target ?? newButton.current)?.focus();
    // Clearing this makes the focus move once per removal; otherwise cancelling a later dialog
    // would move it again.
    setRemoved(null);
  }, [removed, deleting]);

  // The neighbour is worked out before the request, while the subject still has a place in the
  // list.
  const confirmRemoval = (subject: SubjectRow) => {
    const index = rows.findIndex((row) => row.id === subject.id);
    // Of A, B and C, removing B gives C, and removing C finds nothing after it and gives B.
    // Removing the only subject gives undefined, stored as null below.
    const neighbour = rows[index + 1] ?? rows[index - 1];
    remove.mutate(subject.id, {
      onSuccess: () => setRemoved({ neighbour: neighbour?.id ?? null }),
      // Runs after a failure too: the dialog closes and the error appears in the alert above the
      // list.
      onSettled: () => setDeleting(null),
    });
  };

  const move = (index: number, direction: Direction) => {
    const ids = rows.map((row) => row.id);
    const [id] = ids.splice(index, 1);
    // An index outside the list takes nothing out, so no request is sent.
    if (id === undefined) return;
    // The index counts in the list without the moved id. Moving c up in a, b, c leaves a, b and
    // inserts at 1, giving a, c, b. Moving a down leaves b, c and inserts at 1, giving b, a, c.
    // The buttons disabled at both ends keep the position in range.
    ids.splice(index + (direction === 'up' ? -1 : 1), 0, id);
    setMoved({ id, direction });
    order.mutate(ids);
  };

  // Both directions are disabled while an order is being saved, so a second move can't be sent
  // before the first is answered.
  const moveButton = (row: SubjectRow, index: number, direction: Direction) => (
    <IconButton
      ref={(element) => {
        // React calls this with the element when it is attached and with null when it goes, so the
        // map holds no buttons of removed rows.
        if (element) buttons.current.set(`${row.id}:${direction}`, element);
        else buttons.current.delete(`${row.id}:${direction}`);
      }}
      aria-label={`${direction === 'up' ? 'Sposta su' : 'Sposta giù'}: ${label(row)}`}
      disabled={(direction === 'up' ? index === 0 : index === rows.length - 1) || order.isPending}
      onClick={() => move(index, direction)}
    >
      {direction === 'up' ? <ArrowUpwardIcon /> : <ArrowDownwardIcon />}
    </IconButton>
  );

  // Loading and failure are tested before the empty list, because rows is also empty in those
  // cases and the warning about a missing subject would be wrong.
  return (
    <>
      <PageHeader title="Oggetti dei messaggi">
        <Button ref={newButton} variant="contained" onClick={() => setEditing('new')}>
          Nuovo oggetto
        </Button>
      </PageHeader>
      {failure && (
        <Alert severity="error" sx={{ mb: 2 }}>
          {errorText(failure)}
        </Alert>
      )}
      {subjects.isPending ? (
        <CircularProgress aria-label="Caricamento" />
      ) : subjects.isError ? (
        <Alert severity="error">{errorText(subjects.error)}</Alert>
      ) : rows.length === 0 ? (
        <Alert severity="warning">
          Nessun oggetto: finché non ne aggiungi uno, il modulo dei contatti non può essere inviato.
        </Alert>
      ) : (
        <Paper>
          <List aria-label="Oggetti nell’ordine del modulo dei contatti">
            {rows.map((row, index) => (
              <ListItem
                key={row.id}
                divider
                secondaryAction={
                  <>
                    {moveButton(row, index, 'up')}
                    {moveButton(row, index, 'down')}
                    <IconButton
                      ref={(element) => {
                        if (element) buttons.current.set(`${row.id}:rename`, element);
                        else buttons.current.delete(`${row.id}:rename`);
                      }}
                      aria-label={`Rinomina: ${label(row)}`}
                      onClick={() => setEditing(row)}
                    >
                      <EditIcon />
                    </IconButton>
                    <IconButton aria-label={`Elimina: ${label(row)}`} onClick={() => setDeleting(row)}>
                      <DeleteIcon />
                    </IconButton>
                  </>
                }
                sx={{ pr: 24 }}
              >
                <ListItemText primary={label(row)} />
              </ListItem>
            ))}
          </List>
        </Paper>
      )}
      {editing && (
        <SubjectFormDialog subject={editing === 'new' ? null : editing} onClose={() => setEditing(null)} />
      )}
      {deleting && (
        <Dialog open onClose={() => setDeleting(null)} aria-labelledby="subject-delete-title">
          <DialogTitle id="subject-delete-title">Eliminare «{label(deleting)}»?</DialogTitle>
          <DialogContent>
            <DialogContentText>
              Non sarà più tra gli oggetti del modulo; i messaggi già arrivati lo mantengono.
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setDeleting(null)}>Annulla</Button>
            <Button color="error" variant="contained" onClick={() => confirmRemoval(deleting)}>
              Elimina
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </>
  );
}
