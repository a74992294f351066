import Subject from '@mui/icons-material/Subject';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import type { ReactNode } from 'react';
import type { ContactSubject } from '../../../domain/ContactSubject';
import { look } from '../../utils/look';
import { useScreen } from '../../utils/useScreen';
import { useFormField } from '../common/TndForm';

export interface ContactSubjectDropdownProps {
  subjects: ContactSubject[];
  /** The chosen subject, or absent before one is chosen. */
  value?: string;
  onChange: (subject: string) => void;
  /** Run when the form validates, with whether a subject is chosen. */
  onValidate: (chosen: boolean) => void;
  /** Set while the screen's error row for the subject shows; describedBy is that row's id. */
  invalid?: boolean;
  describedBy?: string;
}

const HINT = 'Oggetto';

/** The subject choice, drawn like the form's boxes; it belongs to the form only for validation. */
export function ContactSubjectDropdown({
  subjects,
  value,
  onChange,
  onValidate,
  invalid = false,
  describedBy,
}: ContactSubjectDropdownProps): ReactNode {
  const screen = useScreen();
  const unit = (p: number) => screen.getWidthPx(p);
  const names = subjects.flatMap((subject) => (subject.name === undefined ? [] : [subject.name]));
  const chosen = value !== undefined && value !== '';

  useFormField({
    validate: () => {
      onValidate(chosen);
      return true;
    },
    save: () => {},
    // The chosen subject outlives a reset: it is kept with the pending message.
    reset: () => {},
  });

  return (
    <Box sx={{ mx: `${unit(8)}px`, mt: `${unit(8)}px`, pb: `${unit(8)}px` }}>
      <Box
        sx={{
          mt: `${screen.height / 400}px`,
          borderRadius: '8px',
          bgcolor: '#F5F5F5',
          border: '1px solid #9E9E9E',
        }}
      >
        <Select
          fullWidth
          displayEmpty
          // A subject no longer offered still shows as chosen.
          value={chosen && names.includes(value) ? value : ''}
          renderValue={(selected) => (selected === '' ? (chosen ? value : HINT) : selected)}
          onChange={(event) => onChange(event.target.value.trim())}
          input={<InputBase />}
          inputProps={{ 'aria-label': HINT }}
          SelectDisplayProps={{
            'aria-label': HINT,
            'aria-invalid': invalid,
            'aria-describedby': describedBy,
          }}
          startAdornment={
            <InputAdornment position="start" sx={{ ml: '12px', mr: '4px' }}>
              <Subject sx={{ fontSize: unit(22), color: look.colorCurve }} />
            </InputAdornment>
          }
          sx={{
            fontFamily: 'Roboto, sans-serif',
            color: chosen ? 'inherit' : 'rgba(0, 0, 0, 0.6)',
            '& .MuiSelect-select': { py: '12px' },
          }}
        >
          {names.map((name) => (
            <MenuItem key={name} value={name} sx={{ fontFamily: 'Roboto, sans-serif' }}>
              {name}
            </MenuItem>
          ))}
        </Select>
      </Box>
    </Box>
  );
}
