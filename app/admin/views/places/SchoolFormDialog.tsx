/*
 * Edits a school, or makes a new one, in a dialog. All values, coordinates included, are kept as
 * text while they are typed; the position is derived from the two coordinate texts at each render
 * and drives the pin on the map. In the other direction, a click or a drag on the map writes both
 * texts, so the texts remain the single source of the position. Saving checks the texts and the
 * position against the schema, then sends them, and closes the dialog on success. A school that
 * paths still lead to can be edited but not deleted.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, type ReactNode, useState } from 'react';
import { safeParse } from 'zod/mini';
import { type Coords, SchoolFields, type SchoolRow } from '../../../../domain/api/adminPlaces';
import { useSchoolDelete, useSchoolSave } from '../../api/placesApi';
import { Stack } from '../Stack';
import { ConfirmDialog } from './ConfirmDialog';
import { type FieldProblems, problemsOf, problemsOfIssues, refusalText, shownOn } from './fieldProblems';
import { PictureField } from './PictureField';
import { PositionPicker } from './PositionPicker';

/**
 * Key and label of each plain text field, in the order the form shows them. `as const` keeps the
 * keys as literal types, from which `TextKey` is made; without it they would widen to `string`.
 */
const TEXTS = [
  ['name', 'Nome'],
  ['address', 'Indirizzo'],
  ['city', 'Città'],
  ['zipCode', 'CAP'],
  ['province', 'Provincia'],
  ['zone', 'Zona'],
  ['phone', 'Telefono'],
  ['email', 'E-mail'],
] as const;

/**
 * The picture's path is stored with the other texts but has a field of its own, so it joins the
 * type here instead of the list.
 */
type TextKey = (typeof TEXTS)[number][0] | 'imagePath';

/**
 * Compares with undefined, so a coordinate of 0 shows as "0" and not as an empty field.
 */
const coordText = (value: number | undefined) => (value === undefined ? '' : String(value));
/**
 * Accepts a decimal comma: "45,5" gives 45.5. A blank gives NaN, because `Number('')` would be 0
 * and put the school on the equator or the prime meridian; text such as "abc" gives NaN as well.
 */
const coordValue = (text: string) => (text.trim() === '' ? Number.NaN : Number(text.replace(',', '.')));

/** Every key of a school; its position by a pin on the map or typed. */
export function SchoolFormDialog({
  school,
  onClose,
}: {
  /**
   * Null for a new school: the fields start empty, there is no delete button, and the save carries
   * a null `docId`.
   */
  school: SchoolRow | null;
  onClose: () => void;
}): ReactNode {
  const save = useSchoolSave();
  const remove = useSchoolDelete();
  // Read from `school` at mount alone. A missing value becomes an empty string, so the inputs stay
  // controlled from the first render.
  const [texts, setTexts] = useState<Record<TextKey, string>>(() => ({
    name: school?.name ?? '',
    address: school?.address ?? '',
    city: school?.city ?? '',
    zipCode: school?.zipCode ?? '',
    province: school?.province ?? '',
    zone: school?.zone ?? '',
    phone: school?.phone ?? '',
    email: school?.email ?? '',
    imagePath: school?.imagePath ?? '',
  }));
  // Text instead of a number, so that something half typed, such as "45," or "-", isn't rewritten
  // under the user's hands.
  const [latitude, setLatitude] = useState(coordText(school?.coords?.latitude));
  const [longitude, setLongitude] = useState(coordText(school?.coords?.longitude));
  const [uploading, setUploading] = useState(false);
  const [problems, setProblems] = useState<FieldProblems>({});
  const [confirming, setConfirming] = useState(false);
  // Worked out at each render from the texts, so pin and fields can't drift apart.
  const typed = { latitude: coordValue(latitude), longitude: coordValue(longitude) };
  // Both halves are needed: with latitude "45,5" and a blank longitude the position is null, and
  // the map shows no pin. The test is for finite numbers, so 0 counts as a coordinate.
  const position: Coords | null =
    Number.isFinite(typed.latitude) && Number.isFinite(typed.longitude) ? typed : null;

  // Takes a position from the map. It settles both coordinates at once, so it drops the problems
  // of the pair and of each half, and leaves those of the other fields.
  const place = (at: Coords) => {
    setProblems(({ coords: _a, 'coords.latitude': _b, 'coords.longitude': _c, ...others }) => others);
    setLatitude(String(at.latitude));
    setLongitude(String(at.longitude));
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // An unfinished position goes in as null, so it is left to the schema to say what is wrong
    // with it. A refusal ends here, before anything is sent.
    const checked = safeParse(SchoolFields, { ...texts, coords: position });
    if (!checked.success) return setProblems(problemsOfIssues(checked.error.issues));
    setProblems({});
    // A refusal by the server keeps the dialog open with the typed values; its problems go to the
    // fields and its text to the alert at the bottom.
    save.mutate(
      { docId: school?.docId ?? null, fields: checked.data },
      { onSuccess: onClose, onError: (error) => setProblems(problemsOf(error)) },
    );
  };

  // A problem of one coordinate stands under its own field. One about the position as a whole has
  // no field, so it stands under each coordinate that has none of its own.
  const coordProblem = (key: 'latitude' | 'longitude') =>
    shownOn(problems, `coords.${key}`).helperText ?? shownOn(problems, 'coords').helperText;
  // The paths that end at this school. While there are some, delete is disabled and an alert names
  // them; a path without a name is listed by its id.
  const leadingPaths = school?.paths ?? [];

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="lg" aria-labelledby="school-title">
      <form onSubmit={submit} noValidate>
        <DialogTitle id="school-title">{school ? 'Modifica scuola' : 'Nuova scuola'}</DialogTitle>
        <DialogContent dividers>
          <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' }, gap: 3 }}>
            <Stack spacing={2}>
              {TEXTS.map(([key, label]) => (
                <TextField
                  key={key}
                  label={label}
                  required={key === 'name'}
                  value={texts[key]}
                  onChange={(e) => {
                    // Takes out this field's problem by its computed key, so the mark goes as soon
                    // as the text changes while the others stay.
                    setProblems(({ [key]: _gone, ...others }) => others);
                    setTexts({ ...texts, [key]: e.target.value });
                  }}
                  {...shownOn(problems, key)}
                />
              ))}
              <PictureField
                value={texts.imagePath}
                onChange={(imagePath) => setTexts((now) => ({ ...now, imagePath }))}
                onUploading={setUploading}
                {...shownOn(problems, 'imagePath')}
              />
            </Stack>
            <Stack spacing={2}>
              <Typography>
                Posizione: clicca sulla mappa o trascina il segnaposto, oppure scrivi le coordinate.
              </Typography>
              <Box sx={{ height: 360 }}>
                <PositionPicker
                  value={position}
                  onChange={place}
                  label="Mappa della posizione della scuola"
                />
              </Box>
              <Stack direction="row" spacing={2}>
                <TextField
                  label="Latitudine"
                  value={latitude}
                  onChange={(e) => setLatitude(e.target.value)}
                  inputProps={{ inputMode: 'decimal' }}
                  error={Boolean(coordProblem('latitude'))}
                  helperText={coordProblem('latitude')}
                  sx={{ flex: 1 }}
                />
                <TextField
                  label="Longitudine"
                  value={longitude}
                  onChange={(e) => setLongitude(e.target.value)}
                  inputProps={{ inputMode: 'decimal' }}
                  error={Boolean(coordProblem('longitude'))}
                  helperText={coordProblem('longitude')}
                  sx={{ flex: 1 }}
                />
              </Stack>
              {school && leadingPaths.length > 0 && (
                <Alert severity="info">
                  Non si può eliminare: è la destinazione di{' '}
                  {leadingPaths.map((path) => path.name || path.id).join(', ')}. Le modifiche arrivano anche a
                  questi percorsi; le corse già prenotate conservano la loro copia.
                </Alert>
              )}
            </Stack>
          </Box>
          {(save.isError || remove.isError) && (
            <Alert severity="error" sx={{ mt: 2 }}>
              {refusalText(save.error ?? remove.error)}
            </Alert>
          )}
        </DialogContent>
        <DialogActions>
          {school && (
            <Button
              color="error"
              disabled={leadingPaths.length > 0 || remove.isPending}
              onClick={() => setConfirming(true)}
              sx={{ mr: 'auto' }}
            >
              Elimina scuola
            </Button>
          )}
          <Button onClick={onClose}>Annulla</Button>
          <Button type="submit" variant="contained" disabled={save.isPending || uploading}>
            Salva
          </Button>
        </DialogActions>
      </form>
      {school && confirming && (
        <ConfirmDialog
          title={`Eliminare «${school.name ?? school.docId}»?`}
          confirm="Elimina"
          onCancel={() => setConfirming(false)}
          onConfirm={() => {
            // Closed before the request starts, so an error from the delete shows in the form's
            // own alert, not behind the question.
            setConfirming(false);
            // The form closes once the delete has succeeded; meanwhile its delete button is
            // disabled against a second request.
            remove.mutate(school.docId, { onSuccess: onClose });
          }}
        />
      )}
    </Dialog>
  );
}
