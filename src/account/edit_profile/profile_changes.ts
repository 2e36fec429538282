import type { UsersRecordFields } from '../../backend/schema/users_record.ts';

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

/** The fields saved to the customer's document; empty name and e-mail get stand-in texts. */
export function profileChanges(form: ProfileForm): UsersRecordFields {
  return {
    email: form.email === '' ? 'Email id' : form.email,
    displayName: form.name === '' ? 'User Name' : form.name,
    photoUrl: form.uploadedFileUrl === '' ? undefined : form.uploadedFileUrl,
    address: form.address,
    city: form.city,
    pinCode: parsePinCode(form.pinCode),
    state: form.state,
    country: form.country,
    phoneNumber: form.phone,
  };
}
