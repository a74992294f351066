// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { EmergencyInput, EmergencyShown } from '../../api/emergencyDetails';
import { EmergencyForm } from './EmergencyForm';

// `screen` searches the whole document, so a form left from an earlier test would make `getByRole`
// find two matches and throw.
afterEach(cleanup);

/**
 * Both contacts have a name and a phone, so with these details only the missing consent keeps
 * "Salva" disabled.
 */
const kept: EmergencyShown = {
  allergies: 'Arachidi',
  medicalNotes: '',
  contacts: [
    { name: 'Maria Rossi', phone: '+39 333 1111111', relationship: 'mamma' },
    { name: 'Lucia Bianchi', phone: '333 2222222', relationship: 'nonna' },
  ],
};

/**
 * The default applies only when the argument is left out: `open(null)` really renders the form
 * with no stored details.
 */
function open(initial: EmergencyShown | null = kept) {
  // Each submit appends here, so a test can check both what was saved and how many times.
  const saved: EmergencyInput[] = [];
  render(<EmergencyForm childName="Sofia" initial={initial} busy={false} onSave={(d) => saved.push(d)} />);
  const form = screen.getByRole('form', { name: 'Dati di emergenza: Sofia' });
  // Looks the button up on each call, so it sees the labels and the disabled state of the latest
  // render.
  const button = (name: string) => within(form).getByRole('button', { name });
  const consent = () => fireEvent.click(within(form).getByRole('checkbox', { name: /Acconsento/ }));
  return { saved, form, button, consent };
}

describe('the emergency details of a child', () => {
  // The button is checked before and after the tick. The one-element array then shows that a
  // single click saved once, with the untouched details plus `consent: true`.
  it('are saved only once the parent consents', () => {
    const { saved, button, consent } = open();
    expect((button('Salva') as HTMLButtonElement).disabled).toBe(true);
    consent();
    fireEvent.click(button('Salva'));
    expect(saved).toEqual([{ ...kept, consent: true }]);
  });

  // Each row gives a title, an action on the open form and the contacts expected in the save,
  // starting from the two in `kept`.
  it.each<[string, (ui: ReturnType<typeof open>) => void, EmergencyShown['contacts']]>([
    [
      'a contact moved up to be called first',
      (ui) => fireEvent.click(ui.button('Sposta su il contatto 2')),
      [kept.contacts[1], kept.contacts[0]] as EmergencyShown['contacts'],
    ],
    [
      'a contact taken away',
      (ui) => fireEvent.click(ui.button('Togli il contatto 1')),
      [kept.contacts[1]] as EmergencyShown['contacts'],
    ],
    [
      'a contact added at the end',
      (ui) => {
        // The click must come first, since the fields of contact 3 exist only after it. They are
        // matched by pattern because a required field's label also carries an asterisk.
        fireEvent.click(ui.button('Aggiungi contatto'));
        fireEvent.change(within(ui.form).getByLabelText(/Nome e cognome, contatto 3/), {
          target: { value: 'Paolo Verdi' },
        });
        fireEvent.change(within(ui.form).getByLabelText(/Telefono, contatto 3/), {
          target: { value: '333 3333333' },
        });
      },
      [...kept.contacts, { name: 'Paolo Verdi', phone: '333 3333333', relationship: '' }],
    ],
  ])('keep the contacts in order after %s', (_, act, contacts) => {
    const ui = open();
    act(ui);
    ui.consent();
    fireEvent.click(ui.button('Salva'));
    // Wrapping the expected list in an array also asserts that exactly one save happened.
    expect(ui.saved.map((d) => d.contacts)).toEqual([contacts]);
  });

  // The name is filled and consent is given, so the blank phone is the only thing left that can
  // disable "Salva".
  it('are not saved with a contact lacking a phone, and start empty when none were written', () => {
    const ui = open(null);
    expect((within(ui.form).getByLabelText('Allergie') as HTMLTextAreaElement).value).toBe('');
    fireEvent.click(ui.button('Aggiungi contatto'));
    fireEvent.change(within(ui.form).getByLabelText(/Nome e cognome, contatto 1/), {
      target: { value: 'Paolo Verdi' },
    });
    ui.consent();
    expect((ui.button('Salva') as HTMLButtonElement).disabled).toBe(true);
  });

  it('take at most five contacts, as the server does', () => {
    const ui = open(null);
    // The button works at lengths 0 to 4, and the fifth click brings the list to 5, where it is
    // disabled.
    for (let i = 0; i < 5; i++) fireEvent.click(ui.button('Aggiungi contatto'));
    expect((ui.button('Aggiungi contatto') as HTMLButtonElement).disabled).toBe(true);
  });
});
