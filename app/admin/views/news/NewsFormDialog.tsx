/*
 * Edits or creates a news item, with a live preview beside the fields. The form holds the raw
 * values; on each change they are copied into a News object for the card, and on submit the zod
 * schema turns them into the fields that are saved. An uploaded picture takes the same route,
 * since its address is written into the form's image field. The dialog closes only after a
 * successful save.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { useForm } from 'react-hook-form';
import { NewsFields, type NewsFieldsInput, type NewsRow } from '../../../../domain/api/adminNews';
import { News } from '../../../../domain/News';
import { NewsListItem } from '../../../views/news/NewsListItem';
import { useNewsSave } from '../../api/adminApi';
import { errorText } from '../formatting';
import { PictureUploadButton, usePictureUpload } from '../PictureUpload';
import { Stack } from '../Stack';

/** Title, text, link and picture of an item, beside its card as the phone draws it. */
export function NewsFormDialog({ news, onClose }: { news: NewsRow | null; onClose: () => void }): ReactNode {
  // Besides sending the data, this keeps the last error, which is drawn under the fields while the
  // dialog stays open.
  const save = useNewsSave();
  // The first type is what the inputs hold, the last what the schema yields and the submit handler
  // receives. Missing values become empty strings, so a new item starts blank. The defaults are
  // read when the form is created: showing another item needs a fresh mount of the dialog.
  const { register, handleSubmit, watch, setValue, formState } = useForm<
    NewsFieldsInput,
    unknown,
    NewsFields
  >({
    resolver: zodResolver(NewsFields),
    defaultValues: {
      title: news?.title ?? '',
      shortDescription: news?.shortDescription ?? '',
      longDescription: news?.longDescription ?? '',
      imagePath: news?.imagePath ?? '',
    },
  });
  // Called without a name, watch subscribes to every field and redraws the dialog at each change,
  // which keeps the preview current.
  const values = watch();
  // Built from values not yet validated, so it also shows half-typed text. An empty image field
  // becomes undefined, meaning no picture rather than a picture with an empty address.
  const preview = new News({
    title: values.title,
    shortDescription: values.shortDescription,
    longDescription: values.longDescription,
    imagePath: values.imagePath || undefined,
  });

  // Writes the uploaded address as if it had been typed, so preview, validation and saving need no
  // separate case for uploads; shouldDirty makes it count as a change.
  const { uploading, uploadError, pick } = usePictureUpload((path) =>
    setValue('imagePath', path, { shouldDirty: true }),
  );

  // A null id stands for a new item. The returned promise keeps isSubmitting true until the save
  // ends, which holds the publish button disabled. The second handler absorbs a rejection: the
  // dialog stays open and the message comes from save.error.
  const submit = handleSubmit((fields) =>
    save.mutateAsync({ newsId: news?.id ?? null, fields }).then(onClose, () => undefined),
  );
  // Spread into each text field to mark it and show the schema's message. The form is noValidate,
  // so these messages replace the browser's own.
  const error = (name: keyof NewsFieldsInput) => ({
    error: Boolean(formState.errors[name]),
    helperText: formState.errors[name]?.message,
  });

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="lg" aria-labelledby="news-title">
      <form onSubmit={submit} noValidate>
        <DialogTitle id="news-title">{news ? 'Modifica notizia' : 'Nuova notizia'}</DialogTitle>
        <DialogContent dividers>
          <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: '1fr 412px' }, gap: 3 }}>
            <Stack spacing={2}>
              <TextField label="Titolo" {...register('title')} {...error('title')} />
              <TextField
                label="Testo"
                multiline
                minRows={4}
                {...register('shortDescription')}
                {...error('shortDescription')}
              />
              <TextField
                label="Link (https://...)"
                {...register('longDescription')}
                {...error('longDescription')}
              />
              <TextField
                label="Immagine"
                {...register('imagePath')}
                {...error('imagePath')}
                // an uploaded address is set by the form, which the field's own label does not see
                slotProps={{ inputLabel: { shrink: values.imagePath ? true : undefined } }}
              />
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <PictureUploadButton uploading={uploading} onPick={(file) => void pick(file)} />
              </Stack>
              {uploadError && <Alert severity="error">{uploadError}</Alert>}
              {save.isError && <Alert severity="error">{errorText(save.error)}</Alert>}
            </Stack>
            <Box
              aria-label="Anteprima sul telefono"
              role="region"
              sx={{ bgcolor: 'background.default', py: 1, borderRadius: 2 }}
            >
              <NewsListItem news={preview} onTap={() => {}} onLink={() => {}} />
            </Box>
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>Annulla</Button>
          <Button type="submit" variant="contained" disabled={formState.isSubmitting || uploading}>
            Pubblica
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
