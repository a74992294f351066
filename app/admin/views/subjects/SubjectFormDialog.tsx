/*
 * Shows a modal form with a single text field that creates a subject or renames the one passed in.
 * The typed name goes through the SubjectFields schema before a request is made, and the save
 * carries the subject's id, or null for a new one. A successful save closes the dialog; a failed
 * one leaves it open with the typed text and an error alert.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { useForm } from 'react-hook-form';
import type { z } from 'zod/mini';
import { SubjectFields, type SubjectRow } from '../../../../domain/api/adminSubjects';
import { useSubjectSave } from '../../api/subjectsApi';
import { errorText } from '../formatting';
import { Stack } from '../Stack';

/**
 * What the field holds before the schema parses it; the submit handler receives the parsed
 * SubjectFields.
 */
type SubjectFieldsInput = z.input<typeof SubjectFields>;

/** The name of a subject, as the contact form's dropdown shows it. */
export function SubjectFormDialog({
  subject,
  onClose,
}: {
  subject: SubjectRow | null;
  onClose: () => void;
}): ReactNode {
  const save = useSubjectSave();
  // The default is read when the form mounts, so another subject passed to a mounted dialog does
  // not refill the field.
  const { register, handleSubmit, formState } = useForm<SubjectFieldsInput, unknown, SubjectFields>({
    resolver: zodResolver(SubjectFields),
    defaultValues: { name: subject?.name ?? '' },
  });
  // The rejection is swallowed because `save.error` already feeds the alert. Returning the promise
  // keeps `isSubmitting` true until the save settles, which holds the submit button disabled
  // meanwhile.
  const submit = handleSubmit((fields) =>
    save.mutateAsync({ subjectId: subject?.id ?? null, fields }).then(onClose, () => undefined),
  );

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="sm" aria-labelledby="subject-title">
      <form onSubmit={submit} noValidate>
        <DialogTitle id="subject-title">{subject ? 'Rinomina oggetto' : 'Nuovo oggetto'}</DialogTitle>
        <DialogContent dividers>
          <Stack spacing={2}>
            <TextField
              label="Oggetto"
              autoFocus
              {...register('name')}
              error={Boolean(formState.errors.name)}
              helperText={
                formState.errors.name?.message ??
                (subject ? 'I messaggi già inviati mantengono l’oggetto con cui sono arrivati.' : undefined)
              }
            />
            {save.isError && <Alert severity="error">{errorText(save.error)}</Alert>}
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>Annulla</Button>
          <Button type="submit" variant="contained" disabled={formState.isSubmitting}>
            Salva
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
