/*
 * Draws the filter controls of the logbook and reports each edit as a complete new filter. The
 * filter belongs to the parent and comes back as a prop, so nothing is remembered here. School,
 * path and line form a chain: the school narrows the paths offered, the path supplies the lines,
 * and changing one clears those below it.
 */
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { type LogbookFilterText, useLogbookChoices } from '../../api/logbookApi';
import { Stack } from '../Stack';

/**
 * All the filter values are text, and the empty string means that the field does not restrict
 * anything.
 */
interface Props {
  filter: LogbookFilterText;
  onChange: (filter: LogbookFilterText) => void;
}

/** Days, school, path, line and companion: the trips a page of the console takes. */
export function LogbookFilters({ filter, onChange }: Props): ReactNode {
  const choices = useLogbookChoices().data;
  // Merges the change over the current filter in a new object, so fields not named in the change
  // keep their values.
  const set = (change: Partial<LogbookFilterText>) => onChange({ ...filter, ...change });
  // With no school chosen all paths are offered, otherwise only those of that school. A path left
  // over from another school would have no entry in this list, which is why the school select
  // clears pathId along with lineNumber.
  const paths = (choices?.paths ?? []).filter(
    (path) => !filter.schoolId || path.schoolId === filter.schoolId,
  );
  // Empty when no path is chosen or the choices are still loading; the line select is also
  // disabled while pathId is empty.
  const lines = choices?.paths.find((path) => path.id === filter.pathId)?.lines ?? [];
  // Date inputs give yyyy-MM-dd, whose text order is also date order: from 2024-03-10 and to
  // 2024-03-09 is a bad range, while equal days are fine. An open end is never bad. The flag only
  // marks the field; the filter still goes to the parent.
  const badRange = filter.from !== '' && filter.to !== '' && filter.from > filter.to;

  return (
    <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1} sx={{ mb: 2, flexWrap: 'wrap' }} useFlexGap>
      <TextField
        size="small"
        type="date"
        label="Dal"
        value={filter.from}
        onChange={(e) => set({ from: e.target.value })}
        slotProps={{ inputLabel: { shrink: true } }}
      />
      <TextField
        size="small"
        type="date"
        label="Al"
        value={filter.to}
        onChange={(e) => set({ to: e.target.value })}
        error={badRange}
        helperText={badRange ? 'Il primo giorno viene dopo l’ultimo' : undefined}
        slotProps={{ inputLabel: { shrink: true } }}
      />
      <TextField
        select
        size="small"
        label="Scuola"
        value={filter.schoolId}
        onChange={(e) => set({ schoolId: e.target.value, pathId: '', lineNumber: '' })}
        sx={{ minWidth: 180 }}
      >
        <MenuItem value="">Tutte</MenuItem>
        {(choices?.schools ?? []).map((school) => (
          <MenuItem key={school.id} value={school.id}>
            {school.name}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        size="small"
        label="Percorso"
        value={filter.pathId}
        onChange={(e) => set({ pathId: e.target.value, lineNumber: '' })}
        sx={{ minWidth: 180 }}
      >
        <MenuItem value="">Tutti</MenuItem>
        {paths.map((path) => (
          <MenuItem key={path.id} value={path.id}>
            {path.name}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        size="small"
        label="Linea"
        value={filter.lineNumber}
        onChange={(e) => set({ lineNumber: e.target.value })}
        disabled={filter.pathId === ''}
        sx={{ minWidth: 140 }}
      >
        <MenuItem value="">Tutte</MenuItem>
        {lines.map((line) => (
          <MenuItem key={line.number} value={String(line.number)}>
            {line.number} · {line.name}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        size="small"
        label="Accompagnatore"
        value={filter.companionId}
        onChange={(e) => set({ companionId: e.target.value })}
        sx={{ minWidth: 180 }}
      >
        <MenuItem value="">Tutti</MenuItem>
        {(choices?.companions ?? []).map((companion) => (
          <MenuItem key={companion.id} value={companion.id}>
            {companion.name}
          </MenuItem>
        ))}
      </TextField>
    </Stack>
  );
}
