import Box from '@mui/material/Box';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import type { HTMLAttributes, KeyboardEvent, Ref } from 'react';
import { useId, useImperativeHandle, useRef, useState } from 'react';
import type { IconComponent } from '../../models/RandomIcon';
import { useScreen } from '../../utils/useScreen';
import { FIELD_BOX_CLASS } from './FocusRingStyles';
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
  /** What the browser may fill in (an `autocomplete` token such as "username" or "email"). */
  autoComplete?: string;
  /** The on-screen keyboard to offer. */
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** "tel" for a phone number; masked fields are passwords whatever is given. */
  type?: 'text' | 'tel';
  /** The field's content is wrong: set while an error row of the screen's own shows for it. */
  invalid?: boolean;
  /** The id of that error row, read out with the field. */
  describedBy?: string;
  /** Lets the screen put the focus in the field (to move on from the one before). */
  focusRef?: Ref<BoxFieldHandle>;
}

export interface BoxFieldHandle {
  focus(): void;
}

/** The rounded input box of the app's forms. */
export function BoxField(props: BoxFieldProps) {
  const { controller, obscured = false, maxLines, enabled = true, icon: Icon, iconColor, hint } = props;
  const screen = useScreen();
  const inputRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const [ownText, setOwnText] = useState('');
  const [errorText, setErrorText] = useState<string | null>(null);
  const errorId = useId();
  useImperativeHandle(props.focusRef, () => ({ focus: () => inputRef.current?.focus() }));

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
          className={FIELD_BOX_CLASS}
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
            type={obscured ? 'password' : (props.type ?? 'text')}
            autoComplete={props.autoComplete}
            multiline={!oneLine}
            minRows={maxLines !== undefined && !oneLine ? maxLines : undefined}
            maxRows={maxLines !== undefined && !oneLine ? maxLines : undefined}
            error={errorText !== null}
            slotProps={{
              input: {
                'aria-label': props.ariaLabel ?? hint,
                'aria-invalid': errorText !== null || props.invalid === true,
                'aria-describedby': errorText !== null ? errorId : props.describedBy,
                inputMode: props.inputMode,
              },
            }}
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
      {errorText !== null && (
        <FormHelperText id={errorId} error>
          {errorText}
        </FormHelperText>
      )}
    </Box>
  );
}
