import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { PICTURE_MAX_BYTES, PICTURE_TYPES } from '../../../../domain/api/adminNews';
import { uploadPicture } from '../../api/adminApi';
import { errorText } from '../formatting';
import { Stack } from '../Stack';

interface Props {
  value: string;
  onChange: (path: string) => void;
  error?: boolean;
  helperText?: string;
  /** While a picture uploads the form must not be sent. */
  onUploading: (uploading: boolean) => void;
}

/** A picture's address, typed or uploaded as the news pictures are, with a preview. */
export function PictureField({ value, onChange, error, helperText, onUploading }: Props): ReactNode {
  const [uploading, setUploading] = useState(false);
  const [uploadError, setUploadError] = useState<string | null>(null);

  const pick = async (file: File | undefined) => {
    if (!file) return;
    setUploadError(null);
    if (!(PICTURE_TYPES as readonly string[]).includes(file.type))
      return setUploadError('Formato non supportato: carica un’immagine JPEG, PNG o WebP');
    if (file.size > PICTURE_MAX_BYTES) return setUploadError('L’immagine supera i 5 MB');
    setUploading(true);
    onUploading(true);
    try {
      onChange((await uploadPicture(file)).path);
    } catch (failure) {
      setUploadError(errorText(failure));
    } finally {
      setUploading(false);
      onUploading(false);
    }
  };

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
        <Button component="label" variant="outlined" disabled={uploading}>
          {uploading ? 'Caricamento…' : 'Carica immagine'}
          <input
            hidden
            type="file"
            accept={PICTURE_TYPES.join(',')}
            aria-label="File dell’immagine"
            onChange={(e) => {
              void pick(e.target.files?.[0]);
              e.target.value = '';
            }}
          />
        </Button>
        <Typography variant="caption" sx={{ fontSize: 12 }}>
          JPEG, PNG o WebP, al massimo 5 MB
        </Typography>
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
