import type { UsersRecordFields } from '../../backend/schema/users_record.ts';
import { isPinCode } from '../../../common/delivery.ts';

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
export const PIN_CODE_RULE = 'A pin code is six digits and does not start with 0.';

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
