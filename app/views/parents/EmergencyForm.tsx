/*
 * Keeps an editable copy of one child's emergency details and passes the whole of it to the caller
 * on submit. The copy is taken from `initial` at mount, and from then on the fields and buttons
 * change only local state. A contact is known by its place in the list, which is also the calling
 * order, so editing, moving and removing all work by index. The submit button ties the parts
 * together: it needs consent, complete contacts and no save in progress.
 */
import Add from '@mui/icons-material/Add';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Delete from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import type { EmergencyInput, EmergencyShown } from '../../api/emergencyDetails';
import { look } from '../../utils/look';

/** The most emergency contacts a child has, as the server takes them. */
const MAX_CONTACTS = 5;

type Contact = EmergencyShown['contacts'][number];
/**
 * A new row starts from a copy of this. Name and phone must then be filled before saving, while
 * the relationship may stay blank.
 */
const NO_CONTACT: Contact = { name: '', phone: '', relationship: '' };

interface Props {
  childName: string;
  /**
   * With null, the texts start blank and the contact list starts empty.
   */
  initial: EmergencyShown | null;
  /**
   * Disables only the submit button; the fields stay editable while a save runs.
   */
  busy: boolean;
  onSave: (details: EmergencyInput) => void;
}

/**
 * A child's allergies, medical notes and emergency contacts in the order they are called; saved
 * only with the parent's consent that the trip's companions read them on the trip's day.
 */
export function EmergencyForm({ childName, initial, busy, onSave }: Props): ReactNode {
  // `initial` is read on the first render only, so details that arrive later do not overwrite what
  // the parent is typing.
  const [allergies, setAllergies] = useState(initial?.allergies ?? '');
  const [medicalNotes, setMedicalNotes] = useState(initial?.medicalNotes ?? '');
  // When `initial` is null the optional chain skips the `map` too, and the fallback gives an empty
  // list.
  const [contacts, setContacts] = useState<Contact[]>(initial?.contacts.map((c) => ({ ...c })) ?? []);
  // Starts unticked even when details are already stored, so consent is given anew each time the
  // form is mounted.
  const [consent, setConsent] = useState(false);

  // Replaces one field of one contact and keeps the other contacts as they are. Building on `now`
  // rather than on the rendered list keeps successive edits from undoing each other.
  const change = (index: number, key: keyof Contact, value: string) =>
    setContacts((now) => now.map((c, i) => (i === index ? { ...c, [key]: value } : c)));
  // Swaps a contact with the one above it: with A, B, C, `moveUp(2)` gives A, C, B. The index must
  // be at least 1, which the disabled arrow on the first contact ensures.
  const moveUp = (index: number) =>
    setContacts((now) => {
      // The swap is done on a copy because React compares state by reference: swapping in place
      // and returning the same array could leave the screen unchanged.
      const next = [...now];
      [next[index - 1], next[index]] = [next[index] as Contact, next[index - 1] as Contact];
      return next;
    });
  // A name or phone made only of spaces counts as missing. An empty list passes, so allergies and
  // notes can be saved without any contact. Trimming serves this check alone; the values are saved
  // as typed.
  const complete = contacts.every((c) => c.name.trim() && c.phone.trim());

  return (
    <Box
      component="form"
      aria-label={`Dati di emergenza: ${childName}`}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // `consent` can be the literal true because the submit button is disabled until the box is
        // ticked, and a disabled submit button also stops Enter from submitting.
        onSave({ allergies, medicalNotes, contacts, consent: true });
      }}
      sx={{ display: 'grid', gap: 2, pt: 1 }}
    >
      <TextField
        label="Allergie"
        multiline
        minRows={2}
        value={allergies}
        onChange={(e) => setAllergies(e.target.value)}
      />
      <TextField
        label="Note mediche"
        multiline
        minRows={2}
        value={medicalNotes}
        onChange={(e) => setMedicalNotes(e.target.value)}
      />
      <Typography sx={{ fontWeight: 700 }}>Contatti di emergenza, nell’ordine in cui chiamarli</Typography>
      {contacts.map((contact, index) => {
        // Numbers follow the current place, so after a move or a removal the labels and button
        // names are renumbered from 1.
        const label = `contatto ${index + 1}`;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a contact has no id of its own
          <Box key={index} role="group" aria-label={`Contatto ${index + 1}`} sx={{ display: 'grid', gap: 1 }}>
            <TextField
              label={`Nome e cognome, ${label}`}
              required
              value={contact.name}
              onChange={(e) => change(index, 'name', e.target.value)}
            />
            <TextField
              label={`Telefono, ${label}`}
              type="tel"
              required
              value={contact.phone}
              onChange={(e) => change(index, 'phone', e.target.value)}
            />
            <TextField
              label={`Relazione, ${label}`}
              value={contact.relationship}
              onChange={(e) => change(index, 'relationship', e.target.value)}
            />
            <Box sx={{ display: 'flex', gap: 1 }}>
              <IconButton
                aria-label={`Sposta su il ${label}`}
                disabled={index === 0}
                onClick={() => moveUp(index)}
              >
                <ArrowUpward />
              </IconButton>
              <IconButton
                aria-label={`Togli il ${label}`}
                onClick={() => setContacts((now) => now.filter((_, i) => i !== index))}
              >
                <Delete />
              </IconButton>
            </Box>
          </Box>
        );
      })}
      <Button
        startIcon={<Add />}
        disabled={contacts.length >= MAX_CONTACTS}
        onClick={() => setContacts((now) => [...now, { ...NO_CONTACT }])}
        sx={{ justifySelf: 'start', color: look.colorCurve }}
      >
        Aggiungi contatto
      </Button>
      <FormControlLabel
        control={<Checkbox checked={consent} onChange={(e) => setConsent(e.target.checked)} />}
        label="Acconsento che gli accompagnatori del piedibus li leggano nei giorni dei viaggi"
      />
      <Button
        type="submit"
        variant="contained"
        disabled={busy || !consent || !complete}
        sx={{ justifySelf: 'start', backgroundColor: look.colorCurve }}
      >
        Salva
      </Button>
    </Box>
  );
}
