/*
 * Creates, edits or deletes one child in a dialog. react-hook-form holds the fields and the shared
 * zod schema checks them before anything is sent; the save and delete mutations then talk to the
 * server. Both answers carry a list of stale trips: if it is empty the dialog closes, otherwise
 * the form gives way to a notice that lists them. A failed request leaves the form open with what
 * was typed and an alert under the fields.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import Alert from '@mui/material/Alert';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { Controller, useFieldArray, useForm } from 'react-hook-form';
import {
  ChildFields,
  type ChildFieldsInput,
  type ChildRow,
  type StaleTrip,
} from '../../../../domain/api/adminChildren';
import { useChildDelete, useChildOptions, useChildSave } from '../../api/childrenApi';
import { errorText, fullName } from '../formatting';
import { ConfirmDialog } from '../places/ConfirmDialog';
import { EnrolmentRows } from './EnrolmentRows';
import { StaleTripsNotice } from './StaleTripsNotice';
import { TagField } from './TagField';

/**
 * Keyed by the first part of a field path as the server writes it; a field without an entry here
 * keeps the server's own wording.
 */
const LABELS: Record<string, string> = {
  name: 'Nome',
  surname: 'Cognome',
  birthDate: 'Data di nascita',
  phone: 'Telefono',
  nfc: 'Codice del tag',
  enrolments: 'Percorsi',
  parents: 'Genitori',
};

/** "Codice del tag: il tag ... è già associato a ..." from the server's "nfc: ...". */
function namedField(message: string): string {
  // Just the text before the first ": " is the field; the rest is joined again, so further colons
  // in the message survive. For "enrolments.0.pathId: non valido" the part before the dot is
  // "enrolments", and the result is "Percorsi: non valido". A message with no colon or an unknown
  // field comes back unchanged.
  const [field, ...rest] = message.split(': ');
  const label = field && LABELS[field.split('.')[0] ?? ''];
  return label && rest.length ? `${label}: ${rest.join(': ')}` : message;
}

/**
 * The form takes these values when it mounts, so a different `child` passed to a dialog already
 * open does not refill the fields.
 */
function initialValues(child: ChildRow | null): ChildFieldsInput {
  // Enrolments are cut down to the two keys the form edits, and parents to their ids, which are
  // the values the Autocomplete works with. A new child starts with empty texts and lists, never
  // undefined, so the inputs are controlled from the start.
  return {
    name: child?.name ?? '',
    surname: child?.surname ?? '',
    birthDate: child?.birthDate ?? '',
    phone: child?.phone ?? '',
    nfc: child?.nfc ?? '',
    enrolments: child?.enrolments.map(({ pathId, lineIndex }) => ({ pathId, lineIndex })) ?? [],
    parents: child?.parents.map((parent) => parent.docId) ?? [],
  };
}

interface Props {
  /** null: a new child. */
  child: ChildRow | null;
  /**
   * Called when the dialog should go away, both after a finished save or delete and when the user
   * leaves without one; it carries no result.
   */
  onClose: () => void;
}

/** Create or edit a child: his data, his tag, the line of each path he walks on, his parents. */
export function ChildDialog({ child, onClose }: Props): ReactNode {
  const save = useChildSave();
  const remove = useChildDelete();
  const options = useChildOptions().data;
  // Set after a save or delete that leaves stale trips behind; from then on the notice is drawn in
  // place of the form.
  const [stale, setStale] = useState<{ trips: StaleTrip[]; what: string } | null>(null);
  // Deleting takes two clicks: the first swaps the button for the confirming one, the second sends
  // the request.
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [askingLeave, setAskingLeave] = useState(false);
  // The two field types differ on purpose: the inputs hold ChildFieldsInput, while the submit
  // handler receives ChildFields, the schema's parsed output.
  const { control, register, handleSubmit, formState } = useForm<ChildFieldsInput, unknown, ChildFields>({
    resolver: zodResolver(ChildFields),
    defaultValues: initialValues(child),
  });
  // Created here and passed to EnrolmentRows, so its rows belong to this form and count towards
  // its dirty state.
  const enrolments = useFieldArray({ control, name: 'enrolments' });
  // One alert serves both requests; if both have failed, the save's error is the one shown.
  const failure = save.error ?? remove.error;
  // Empty until the options load; meanwhile a parent already chosen is shown by his id, because
  // the label lookup falls back to it.
  const parents = options?.parents ?? [];

  const submit = handleSubmit(async (fields) => {
    // A null id asks for a new child. mutateAsync rejects on failure, and the catch turns that
    // into undefined so the handler just stops; the message still reaches the user through
    // `save.error`. Awaiting the request keeps `isSubmitting` true, which disables the submit
    // button meanwhile.
    const saved = await save.mutateAsync({ childId: child?.id ?? null, fields }).catch(() => undefined);
    if (!saved) return;
    if (saved.staleTrips.length === 0) onClose();
    else
      setStale({
        trips: saved.staleTrips,
        what: `Salvato: ${fullName(saved.child.name, saved.child.surname)}`,
      });
  });

  const deleteChild = async () => {
    if (!child) return;
    // The same pattern as in `submit`: a failure ends here and shows up through `remove.error`.
    const done = await remove.mutateAsync(child.id).catch(() => undefined);
    if (!done) return;
    if (done.staleTrips.length === 0) onClose();
    else setStale({ trips: done.staleTrips, what: 'Bambino eliminato' });
  };

  // Spread into a text field to give it its red state and message. The tag and the enrolments pass
  // their messages on by themselves, as they are not plain text fields.
  const error = (name: keyof ChildFieldsInput) => ({
    error: Boolean(formState.errors[name]),
    helperText: formState.errors[name]?.message,
  });

  // Built from the stored child, so it does not follow what is being typed.
  const title = child ? fullName(child.name, child.surname) || 'Bambino' : 'Nuovo bambino';
  // read while drawing, so the form keeps it up to date
  const { isDirty } = formState;
  // Escape or a click beside the form: what was typed is not thrown away without asking
  const leave = () => (isDirty ? setAskingLeave(true) : onClose());

  // This return has to stay below all the hooks, or React would see fewer of them once `stale` is
  // set. It closes without asking, since the change has already been written.
  if (stale)
    return (
      <Dialog open onClose={onClose} fullWidth maxWidth="sm" aria-labelledby="child-title">
        <DialogTitle id="child-title">{title}</DialogTitle>
        <DialogContent dividers>
          <Typography sx={{ mb: 2 }}>{stale.what}.</Typography>
          <StaleTripsNotice trips={stale.trips} />
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>Chiudi</Button>
        </DialogActions>
      </Dialog>
    );

  // Escape and a click on the backdrop go through `leave`, which asks first if something was
  // changed; "Annulla" closes at once. noValidate turns off the browser's own checks, so the
  // messages come from the schema.
  return (
    <Dialog open onClose={leave} fullWidth maxWidth="md" aria-labelledby="child-title">
      {askingLeave && (
        <ConfirmDialog
          title="Chiudere senza salvare?"
          text="Le modifiche a questo bambino andranno perse."
          confirm="Chiudi senza salvare"
          onCancel={() => setAskingLeave(false)}
          onConfirm={onClose}
        />
      )}
      <form onSubmit={submit} noValidate>
        <DialogTitle id="child-title">{title}</DialogTitle>
        <DialogContent dividers>
          <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 2 }}>
            <TextField label="Nome" fullWidth {...register('name')} {...error('name')} />
            <TextField label="Cognome" fullWidth {...register('surname')} {...error('surname')} />
            <TextField
              label="Data di nascita"
              type="date"
              fullWidth
              slotProps={{ inputLabel: { shrink: true } }}
              {...register('birthDate')}
              {...error('birthDate')}
            />
            <TextField label="Telefono" fullWidth {...register('phone')} {...error('phone')} />
            <Box sx={{ gridColumn: '1 / -1' }}>
              <Controller
                control={control}
                name="nfc"
                render={({ field, fieldState }) => (
                  <TagField
                    value={field.value ?? ''}
                    onChange={field.onChange}
                    error={fieldState.error?.message}
                  />
                )}
              />
            </Box>
            <Box sx={{ gridColumn: '1 / -1' }}>
              <EnrolmentRows
                control={control}
                rows={enrolments}
                paths={options?.paths ?? []}
                error={formState.errors.enrolments?.root?.message ?? formState.errors.enrolments?.message}
              />
            </Box>
            <Box sx={{ gridColumn: '1 / -1' }}>
              <Controller
                control={control}
                name="parents"
                render={({ field }) => (
                  <Autocomplete
                    multiple
                    options={parents.map((parent) => parent.docId)}
                    value={field.value}
                    onChange={(_event, value) => field.onChange(value)}
                    getOptionLabel={(docId) => parents.find((p) => p.docId === docId)?.name ?? docId}
                    renderInput={(params) => (
                      <TextField
                        {...params}
                        label="Genitori"
                        helperText="Gli account dei genitori: vedranno i percorsi e i viaggi del bambino"
                      />
                    )}
                  />
                )}
              />
            </Box>
            {failure && (
              <Box sx={{ gridColumn: '1 / -1' }}>
                <Alert severity="error">{namedField(errorText(failure))}</Alert>
              </Box>
            )}
            {child?.onlyOnPaths && (
              <Box sx={{ gridColumn: '1 / -1' }}>
                <Alert severity="info">
                  Questo bambino è scritto solo nei percorsi: salvandolo, la console ne conserva la scheda.
                </Alert>
              </Box>
            )}
          </Box>
        </DialogContent>
        <DialogActions>
          {child &&
            (confirmDelete ? (
              <Button color="error" variant="contained" onClick={() => void deleteChild()}>
                Conferma: elimina e ritira da tutti i percorsi
              </Button>
            ) : (
              <Button color="error" onClick={() => setConfirmDelete(true)}>
                Elimina bambino
              </Button>
            ))}
          <Box sx={{ flex: 1 }} />
          <Button onClick={onClose}>Annulla</Button>
          <Button type="submit" variant="contained" disabled={formState.isSubmitting}>
            {child ? 'Salva' : 'Crea bambino'}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
