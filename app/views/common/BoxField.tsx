import Box from '@mui/material/Box';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import type { KeyboardEvent } from 'react';
import { useRef, useState } from 'react';
import type { IconComponent } from '../../models/RandomIcon';
import { useScreen } from '../../utils/useScreen';
import { useFormField } from './TndForm';

/** The live text of a field, owned by the screen that shows it. */
export interface TextController {
  value: string;
  onChange(text: string): void;
}

export interface BoxFieldProps {
  /** Absent: the field keeps its own text. */
  controller?: TextController;
  obscured?: boolean;
  /** Absent: no limit, the box grows with the text. */
  maxLines?: number;
  enabled?: boolean;
  icon?: IconComponent;
  iconColor?: string;
  hint?: string;
  /** Accessible name of the input; the hint when absent. */
  ariaLabel?: string;
  /** Run when the enclosing form validates; a text returned is shown as the field's error. */
  validator?: (text: string) => string | null | undefined;
  /** Run on the keyboard's confirm key of a one-line field. */
  onSubmitted?: (text: string) => void;
  /** Run when the enclosing form saves. */
  onSaved?: (text: string) => void;
}

/** The rounded input box of the app's forms. */
export function BoxField(props: BoxFieldProps) {
  const { controller, obscured = false, maxLines, enabled = true, icon: Icon, iconColor, hint } = props;
  const screen = useScreen();
  const inputRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const [ownText, setOwnText] = useState('');
  const [errorText, setErrorText] = useState<string | null>(null);

  const text = controller ? controller.value : ownText;
  const setText = controller ? controller.onChange : setOwnText;
  // A masked entry can only be a single line.
  const oneLine = maxLines === 1 || obscured;

  useFormField({
    validate: () => {
      const error = props.validator?.(text) ?? null;
      setErrorText(error);
      return error === null;
    },
    save: () => props.onSaved?.(text),
    reset: () => {
      setErrorText(null);
      setText('');
    },
  });

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || !oneLine) {
      return;
    }
    event.preventDefault();
    // The keyboard closes before the entry is handed on.
    inputRef.current?.blur();
    props.onSubmitted?.(text);
  };

  const unit = (p: number) => screen.getWidthPx(p);
  return (
    <Box sx={{ ml: `${unit(8)}px`, mt: `${unit(8)}px`, mr: `${unit(8)}px`, pb: `${unit(8)}px` }}>
      <Box sx={{ display: 'flex' }}>
        <Box
          sx={{
            flex: 1,
            mt: `${screen.height / 400}px`,
            borderRadius: '8px',
            bgcolor: '#F5F5F5',
            border: '1px solid #9E9E9E',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <InputBase
            fullWidth
            inputRef={inputRef}
            value={text}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={onKeyDown}
            placeholder={hint}
            disabled={!enabled}
            type={obscured ? 'password' : 'text'}
            multiline={!oneLine}
            minRows={maxLines !== undefined && !oneLine ? maxLines : undefined}
            maxRows={maxLines !== undefined && !oneLine ? maxLines : undefined}
            error={errorText !== null}
            slotProps={{ input: { 'aria-label': props.ariaLabel ?? hint } }}
            startAdornment={
              Icon ? (
                <InputAdornment position="start" sx={{ ml: '12px', mr: '4px' }}>
                  <Icon sx={{ fontSize: unit(22), color: iconColor }} />
                </InputAdornment>
              ) : undefined
            }
            sx={{
              fontFamily: 'Roboto, sans-serif',
              py: '12px',
              px: Icon ? 0 : '12px',
              pr: '12px',
              '& .MuiInputBase-input::placeholder, & .MuiInputBase-input.Mui-disabled::placeholder': {
                color: 'rgba(0, 0, 0, 0.6)',
                opacity: 1,
              },
            }}
          />
        </Box>
      </Box>
      {errorText !== null && <FormHelperText error>{errorText}</FormHelperText>}
    </Box>
  );
}
