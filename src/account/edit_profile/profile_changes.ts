import type { UsersRecordFields } from '../../backend/schema/users_record.ts';
import { isPinCode } from '../../../common/delivery.ts';
import { USERS_FIELDS } from '../../../common/document_schemas.ts';
import english from '../../../common/i18n/locales/en/account.json';
import { accountTexts, type AccountKey } from '../account_texts.ts';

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

/** Why a typed pin code is refused: what the store delivers to. */
export const PIN_CODE_RULE = english['edit.pinCodeRule'];

/**
 * What is wrong with the typed pin code, as the field says it; null when it may be saved. Left
 * empty it is not one yet, and saving keeps what is stored.
 */
export function pinCodeProblem(text: string): string | null {
  const typed = text.trim();
  if (typed === '') return null;
  return isPinCode(Number(typed)) && /^\d{6}$/.test(typed) ? null : PIN_CODE_RULE;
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
const FIELD_LABELS: Record<string, AccountKey> = {
  [USERS_FIELDS.displayName.key]: 'edit.name',
  [USERS_FIELDS.email.key]: 'edit.email',
  [USERS_FIELDS.phoneNumber.key]: 'edit.phone',
  [USERS_FIELDS.address.key]: 'edit.address',
  [USERS_FIELDS.city.key]: 'edit.city',
  [USERS_FIELDS.pinCode.key]: 'edit.pinCode',
  [USERS_FIELDS.state.key]: 'edit.state',
  [USERS_FIELDS.country.key]: 'edit.country',
  [USERS_FIELDS.photoUrl.key]: 'edit.photoField',
};

/** What the form says when the server refuses the field it names; null for a field the form does not show. */
export function refusedFieldText(field: string | undefined): string | null {
  const label = field === undefined ? undefined : FIELD_LABELS[field];
  return label === undefined ? null : accountTexts.text('edit.refused', { field: accountTexts.text(label) });
}
