import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef, useState } from 'react';
import { PICTURE_MAX_BYTES, PICTURE_TYPES } from '../../../domain/api/adminNews';
import { uploadPicture } from '../api/adminApi';
import { errorText } from './formatting';

/** A picked file checked as the server checks it, then uploaded; its stored address goes to `onUploaded`. */
export function usePictureUpload(
  onUploaded: (path: string) => void,
  onUploading?: (uploading: boolean) => void,
) {
  const [uploading, setUploading] = useState(false);
  const [uploadError, setUploadError] = useState<string | null>(null);

  const pick = async (file: File | undefined) => {
    // Closing the file picker without a choice leaves no file; an earlier error then stays as it
    // was.
    if (!file) return;
    setUploadError(null);
    if (!(PICTURE_TYPES as readonly string[]).includes(file.type))
      return setUploadError('Formato non supportato: carica un’immagine JPEG, PNG o WebP');
    // A file of exactly the maximum size is still accepted. Both checks come before the uploading
    // state is set, so a refused file never disables the button.
    if (file.size > PICTURE_MAX_BYTES) return setUploadError('L’immagine supera i 5 MB');
    setUploading(true);
    onUploading?.(true);
    try {
      onUploaded((await uploadPicture(file)).path);
    } catch (failure) {
      setUploadError(errorText(failure));
    } finally {
      // Runs after success and failure alike; otherwise a failed upload would leave the button
      // disabled and the parent waiting.
      setUploading(false);
      onUploading?.(false);
    }
  };
  return { uploading, uploadError, pick };
}

/** "Carica immagine" with its hidden file input, and the formats it takes. */
export function PictureUploadButton({
  uploading,
  onPick,
}: {
  uploading: boolean;
  onPick: (file: File | undefined) => void;
}): ReactNode {
  const input = useRef<HTMLInputElement>(null);
  // a real button, so Enter and Space open the file chooser as a click does
  return (
    <>
      <Button variant="outlined" disabled={uploading} onClick={() => input.current?.click()}>
        {uploading ? 'Caricamento…' : 'Carica immagine'}
      </Button>
      <input
        ref={input}
        hidden
        type="file"
        accept={PICTURE_TYPES.join(',')}
        aria-label="File dell’immagine"
        onChange={(e) => {
          onPick(e.target.files?.[0]);
          e.target.value = '';
        }}
      />
      <Typography variant="caption" sx={{ fontSize: 12 }}>
        JPEG, PNG o WebP, al massimo 5 MB
      </Typography>
    </>
  );
}
