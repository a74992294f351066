import { Timestamp } from './Timestamp';
import { isValueMap, type Value, type ValueMap } from './Value';

// A child's allergies, medical notes and emergency contacts ("emergency_details", one document per
// child under his id), written by a parent, or by the coordinator with a parent's consent.

export interface EmergencyContact {
  name: string;
  phone: string;
  relationship: string;
}

export interface EmergencyDetails {
  childId: string;
  allergies: string;
  medicalNotes: string;
  /** In the order they are to be called. */
  contacts: EmergencyContact[];
  /** The parent who consented to the companions reading them, and when. */
  consentBy: string;
  consentAt: Timestamp;
}

const text = (value: Value | undefined) => (typeof value === 'string' ? value : '');

/** The details a document holds; undefined without a child or a recorded consent. */
export function emergencyDetailsOf(data: Value): EmergencyDetails | undefined {
  if (!isValueMap(data)) return undefined;
  const { childId, consentBy, consentAt } = data;
  if (typeof childId !== 'string' || typeof consentBy !== 'string' || !(consentAt instanceof Timestamp))
    return undefined;
  const contacts = Array.isArray(data.contacts) ? data.contacts.filter(isValueMap) : [];
  return {
    childId,
    allergies: text(data.allergies),
    medicalNotes: text(data.medicalNotes),
    contacts: contacts.map((contact: ValueMap) => ({
      name: text(contact.name),
      phone: text(contact.phone),
      relationship: text(contact.relationship),
    })),
    consentBy,
    consentAt,
  };
}
