import type { UsersRecordFields } from '../../backend/schema/users_record.ts';
import { isPinCode } from '../../../common/delivery.ts';
import { USERS_FIELDS } from '../../../common/document_schemas.ts';

/** What the edit-profile form holds when "Save Changes" is pressed. */
export interface ProfileForm {
  name: string;
  email: string;
  phone: string;
  address: string;
  city: string;
  pinCode: string;
  state: string;
  country: string;
  /** The photo uploaded during this visit; "" when none was. */
  uploadedFileUrl: string;
}

/** A whole decimal number, or undefined so the stored pin code stays. */
function parsePinCode(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : undefined;
}

/**
 * What is wrong with the typed pin code, as the field says it; null when it may be saved. A pin
 * code is six digits, the first not 0. Left empty, or at the "0" that stands for none, it is
 * not one yet, and saving keeps what is stored.
 */
export function pinCodeProblem(text: string): string | null {
  const typed = text.trim();
  if (typed === '' || typed === '0') return null;
  return isPinCode(Number(typed)) && /^\d{6}$/.test(typed) ? null : 'Error';
}

/** The fields saved to the customer's document, as typed: an emptied field is stored empty. */
export function profileChanges(form: ProfileForm): UsersRecordFields {
  return {
    email: form.email,
    displayName: form.name,
    photoUrl: form.uploadedFileUrl === '' ? undefined : form.uploadedFileUrl,
    address: form.address,
    city: form.city,
    pinCode: parsePinCode(form.pinCode),
    state: form.state,
    country: form.country,
    phoneNumber: form.phone,
  };
}

/** The form's names of the profile's stored fields, for a save the server refuses at one of them. */
const FIELD_LABELS: Record<string, string> = {
  [USERS_FIELDS.displayName.key]: 'Your Name',
  [USERS_FIELDS.email.key]: 'Your Email',
  [USERS_FIELDS.phoneNumber.key]: 'Phone Number',
  [USERS_FIELDS.address.key]: 'Your Address',
  [USERS_FIELDS.city.key]: 'Your City',
  [USERS_FIELDS.pinCode.key]: 'Pin Code',
  [USERS_FIELDS.state.key]: 'State',
  [USERS_FIELDS.country.key]: 'Country',
  [USERS_FIELDS.photoUrl.key]: 'The photo',
};

/** What the form says when the server refuses the field it names; null for a field the form does not show. */
export function refusedFieldText(field: string | undefined): string | null {
  const label = field === undefined ? undefined : FIELD_LABELS[field];
  return label === undefined ? null : `${label} could not be saved as it is. Please check it.`;
}
