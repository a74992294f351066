/*
 * Edits the list of enrolments inside a larger form, where each row pairs a path with one of that
 * path's lines. The caller owns the form and its field array, so no state is kept here and saving
 * is left to the form. The watched values decide which paths are still free, and that one list
 * feeds both the path selects and the add button, which keeps these controls from offering a path
 * that another row already holds.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import Button from '@mui/material/Button';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { type Control, Controller, type UseFieldArrayReturn, useWatch } from 'react-hook-form';
import type { ChildFields, ChildFieldsInput, ChildOptions } from '../../../../domain/api/adminChildren';
import { Stack } from '../Stack';

type Paths = ChildOptions['paths'];

interface Props {
  control: Control<ChildFieldsInput, unknown, ChildFields>;
  /**
   * Must come from the same form as control: rows are added, replaced and removed through this
   * field array, but their current values are read back through control.
   */
  rows: UseFieldArrayReturn<ChildFieldsInput, 'enrolments', 'id'>;
  paths: Paths;
  error?: string;
}

/** The paths the child is enrolled on, each with the line he walks on. */
export function EnrolmentRows({ control, rows, paths, error }: Props): ReactNode {
  const chosen = useWatch({ control, name: 'enrolments' });
  // Paths that no row holds yet. With paths A, B and C and one row on A, free is B and C; the
  // select of that row still offers A, B and C, because it adds its own value back to the free
  // ones.
  const free = paths.filter((path) => !chosen.some((row) => row.pathId === path.pathId));

  return (
    <Stack spacing={1}>
      <Typography component="h2" variant="subtitle1">
        Percorsi e linee
      </Typography>
      {rows.fields.length === 0 && (
        <Typography variant="body2" color="text.secondary">
          Non è iscritto a nessun percorso.
        </Typography>
      )}
      {rows.fields.map((row, index) => {
        const pathId = chosen[index]?.pathId;
        // A row whose path is not in the list gets no lines, and the line select then shows its
        // error state instead of failing.
        const lines = paths.find((path) => path.pathId === pathId)?.lines ?? [];
        return (
          <Stack key={row.id} direction={{ xs: 'column', sm: 'row' }} spacing={1}>
            <Controller
              control={control}
              name={`enrolments.${index}.pathId`}
              render={({ field }) => (
                <TextField
                  select
                  label="Percorso"
                  fullWidth
                  value={field.value}
                  onChange={(e) => {
                    field.onChange(e.target.value);
                    // The line index only has meaning within one path, so a new path puts it back
                    // to 0; the old index could otherwise point at an unrelated line. If the new
                    // path has no line with index 0, the line select shows blank.
                    rows.update(index, { pathId: e.target.value, lineIndex: 0 });
                  }}
                >
                  {paths
                    .filter((path) => path.pathId === field.value || free.includes(path))
                    .map((path) => (
                      <MenuItem key={path.pathId} value={path.pathId}>
                        {path.school ? `${path.name} — ${path.school}` : path.name}
                      </MenuItem>
                    ))}
                </TextField>
              )}
            />
            <Controller
              control={control}
              name={`enrolments.${index}.lineIndex`}
              render={({ field, fieldState }) => (
                <TextField
                  select
                  label="Linea"
                  fullWidth
                  value={lines.some((line) => line.index === field.value) ? field.value : ''}
                  onChange={(e) => field.onChange(Number(e.target.value))}
                  error={Boolean(fieldState.error) || lines.length === 0}
                  helperText={
                    lines.length === 0 ? 'Il percorso non ha linee' : fieldState.error && 'Scegli la linea'
                  }
                >
                  {lines.map((line) => (
                    <MenuItem key={line.index} value={line.index}>
                      {line.label}
                    </MenuItem>
                  ))}
                </TextField>
              )}
            />
            <IconButton
              aria-label="Ritira dal percorso"
              onClick={() => rows.remove(index)}
              sx={{ alignSelf: 'center' }}
            >
              <DeleteIcon />
            </IconButton>
          </Stack>
        );
      })}
      {error && <FormHelperText error>{error}</FormHelperText>}
      <Button
        startIcon={<AddIcon />}
        disabled={free.length === 0}
        onClick={() => {
          // Takes the first free path in the order of paths; with none free, first is undefined
          // and nothing is appended.
          const [first] = free;
          if (first) rows.append({ pathId: first.pathId, lineIndex: 0 });
        }}
        sx={{ alignSelf: 'flex-start' }}
      >
        Iscrivi a un percorso
      </Button>
    </Stack>
  );
}
