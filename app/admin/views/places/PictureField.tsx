/*
 * Lets a picture be given as a typed address or as an uploaded file, and reports either through
 * the same `onChange`. The value belongs to the parent; only the upload's progress and error come
 * from the hook.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { PictureUploadButton, usePictureUpload } from '../PictureUpload';
import { Stack } from '../Stack';

interface Props {
  /**
   * Also the source of the preview, which is left out while this is empty.
   */
  value: string;
  onChange: (path: string) => void;
  error?: boolean;
  /**
   * The form's message about the address; a failed upload has its own alert below.
   */
  helperText?: string;
  /** While a picture uploads the form must not be sent. */
  onUploading: (uploading: boolean) => void;
}

/** A picture's address, typed or uploaded as the news pictures are, with a preview. */
export function PictureField({ value, onChange, error, helperText, onUploading }: Props): ReactNode {
  // The hook gets the parent's callbacks directly, so an uploaded picture replaces the typed text
  // without passing through state here.
  const { uploading, uploadError, pick } = usePictureUpload(onChange, onUploading);

  return (
    <Stack spacing={1}>
      <TextField
        label="Immagine"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        error={error}
        helperText={helperText}
      />
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <PictureUploadButton uploading={uploading} onPick={(file) => void pick(file)} />
        {value && (
          <Box
            component="img"
            src={value}
            alt="Anteprima dell’immagine"
            sx={{ height: 48, borderRadius: 1 }}
          />
        )}
      </Stack>
      {uploadError && <Alert severity="error">{uploadError}</Alert>}
    </Stack>
  );
}
