// @vitest-environment jsdom
import Email from '@mui/icons-material/Email';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BoxFieldProps } from './BoxField';
import { BoxField } from './BoxField';
import type { FormHandle } from './TndForm';
import { TndForm } from './TndForm';

// Unmounts what a test rendered, so the next one's queries do not find leftover fields.
afterEach(cleanup);

/**
 * Plays the part of a screen that owns the text: each change is stored and handed back as the
 * value. With a fixed value the field would never show what is typed.
 */
function ControlledField(props: Omit<BoxFieldProps, 'controller'> & { initial?: string }) {
  const [text, setText] = useState(props.initial ?? '');
  return <BoxField {...props} controller={{ value: text, onChange: setText }} />;
}

/**
 * Puts fields in a real form and drives them through its handle, as a screen would.
 */
function renderInForm(field: React.ReactNode) {
  const form = createRef<FormHandle>();
  render(<TndForm ref={form}>{field}</TndForm>);
  // Read at each call rather than once, because the ref is filled by mounting and may be null.
  const handle = () => {
    if (form.current === null) throw new Error('form not mounted');
    return form.current;
  };
  return {
    validate: () => {
      // The result leaves act through this variable. By the time act ends, React has rendered the
      // error state that validate set, so tests can look for the message at once.
      let valid = false;
      act(() => {
        valid = handle().validate();
      });
      return valid;
    },
    save: () => act(() => handle().save()),
    reset: () => act(() => handle().reset()),
  };
}

describe('BoxField', () => {
  it('hands the entry to onSubmitted on the confirm key of a one-line field, after the keyboard closes', () => {
    const onSubmitted = vi.fn();
    render(<ControlledField hint="Inserisci nome" maxLines={1} onSubmitted={onSubmitted} />);
    const input = screen.getByRole('textbox', { name: 'Inserisci nome' });
    // Without this focus the last check would pass even if the field never blurred.
    input.focus();
    fireEvent.change(input, { target: { value: 'Anna' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('Anna');
    expect(document.activeElement).not.toBe(input);
  });

  // Without maxLines the field is multiline, hence a textarea, and its key handler returns before
  // it prevents the default or submits.
  it('keeps the confirm key as a new line when the field has no line limit', () => {
    const onSubmitted = vi.fn();
    render(<ControlledField hint="Inserisci username" onSubmitted={onSubmitted} />);
    const input = screen.getByRole('textbox', { name: 'Inserisci username' });
    expect(input.tagName).toBe('TEXTAREA');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmitted).not.toHaveBeenCalled();
  });

  // A password input has no textbox role, so it is found by its label.
  it('masks an obscured entry', () => {
    render(<ControlledField hint="Inserisci password" obscured maxLines={1} />);
    expect(screen.getByLabelText('Inserisci password')).toHaveProperty('type', 'password');
  });

  // With no controller the field uses its own text, which starts empty, so the hint shows as
  // placeholder.
  it('shows a disabled field with its hint and takes no input, without a text holder', () => {
    render(<BoxField hint="Informazioni" enabled={false} maxLines={1} icon={Email} />);
    const input = screen.getByRole('textbox', { name: 'Informazioni' });
    expect(input).toHaveProperty('disabled', true);
    expect(input.getAttribute('placeholder')).toBe('Informazioni');
  });

  it('runs validator and onSaved with the current text through the enclosing form', () => {
    const seen: string[] = [];
    const onSaved = vi.fn();
    const form = renderInForm(
      <ControlledField
        hint="Inserisci email"
        maxLines={1}
        initial="a@b.it"
        validator={(text) => {
          seen.push(text);
          return null;
        }}
        onSaved={onSaved}
      />,
    );
    expect(form.validate()).toBe(true);
    form.save();
    expect(seen).toEqual(['a@b.it']);
    expect(onSaved).toHaveBeenCalledWith('a@b.it');
    // The pattern needs at least one character, so this asserts that no helper text with content
    // is shown.
    expect(screen.queryByText(/./, { selector: '.MuiFormHelperText-root' })).toBeNull();
  });

  it('shows the text a validator returns and makes the form invalid; reset clears text and error', () => {
    const form = renderInForm(
      <>
        <BoxField hint="Nome" maxLines={1} validator={(text) => (text === '' ? 'Campo vuoto' : null)} />
        <BoxField hint="Cognome" maxLines={1} validator={() => null} />
      </>,
    );
    // This field has no controller and keeps its own text, which gives the reset at the end
    // something to clear.
    fireEvent.change(screen.getByRole('textbox', { name: 'Cognome' }), { target: { value: 'Rossi' } });
    // One failing field is enough to make the whole form invalid, although "Cognome" passes.
    expect(form.validate()).toBe(false);
    expect(screen.getByText('Campo vuoto')).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: 'Nome' }), { target: { value: 'Anna' } });
    // Typing alone leaves the old error in place; it goes when the validator runs again and
    // returns null.
    expect(form.validate()).toBe(true);
    expect(screen.queryByText('Campo vuoto')).toBeNull();
    form.reset();
    expect(screen.getByRole('textbox', { name: 'Cognome' })).toHaveProperty('value', '');
  });
});
