/*
 * Turns the emergency details held in a trip's document into one red line of text for a child. The
 * lookup by child id checks the shape of the stored data and reduces it to plain strings, so the
 * component can format without type checks. When either finds nothing to show, no line is drawn.
 */
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { EMERGENCY_DETAILS } from '../../../domain/api/trips';
import { type DocumentSnapshot, isValueMap } from '../../../domain/Value';
import { look } from '../../utils/look';

export interface ShownEmergency {
  allergies: string;
  medicalNotes: string;
  contacts: { name: string; phone: string; relationship: string }[];
}

/** The child's emergency details as the trip's answer carries them on its day; none otherwise. */
export function emergencyOf(
  snapshot: DocumentSnapshot | undefined,
  childId: string,
): ShownEmergency | undefined {
  const all = snapshot?.data[EMERGENCY_DETAILS];
  const entry = isValueMap(all) ? all[childId] : undefined;
  if (!isValueMap(entry)) return undefined;
  // A field that is missing or not a string becomes empty text, which the note then leaves out.
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  // Entries that are not maps are dropped here, so the note numbers only the contacts kept.
  const contacts = Array.isArray(entry.contacts) ? entry.contacts.filter(isValueMap) : [];
  return {
    allergies: text(entry.allergies),
    medicalNotes: text(entry.medicalNotes),
    contacts: contacts.map((c) => ({
      name: text(c.name),
      phone: text(c.phone),
      relationship: text(c.relationship),
    })),
  };
}

/** "Allergie: arachidi · Note: asma · Emergenza: 1. Giulia Verdi 333…": one line under the child's name. */
export function EmergencyNote({ details }: { details?: ShownEmergency }): ReactNode {
  if (!details) return null;
  // Empty texts and an empty contact list give falsy parts; filtering them keeps stray separators
  // out of the joined line.
  const parts = [
    details.allergies && `Allergie: ${details.allergies}`,
    details.medicalNotes && `Note mediche: ${details.medicalNotes}`,
    details.contacts.length > 0 &&
      `Emergenza: ${details.contacts.map((c, i) => `${i + 1}. ${c.name} ${c.phone}`).join(', ')}`,
  ].filter(Boolean);
  if (parts.length === 0) return null;
  return (
    <Typography sx={{ fontFamily: 'Roboto, sans-serif', fontSize: 14, color: look.errorRed }}>
      {parts.join(' · ')}
    </Typography>
  );
}
