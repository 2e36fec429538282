import type { DocumentReference } from '../backend/ports/document_database.ts';
import { UsersRecord } from '../backend/schema/users_record.ts';
import type { BaseAuthUser } from './base_auth_user_provider.ts';

/*
 * Who is signed in, and their `users` document. Kept behind functions so every
 * importer reads the value of the moment; the user stream and sign-in set them.
 */

let signedInUser: BaseAuthUser | null = null;
let signedInUserDocument: UsersRecord | null = null;

export function currentUser(): BaseAuthUser | null {
  return signedInUser;
}

export function setCurrentUser(user: BaseAuthUser | null): void {
  signedInUser = user;
}

export function currentUserDocument(): UsersRecord | null {
  return signedInUserDocument;
}

export function setCurrentUserDocument(record: UsersRecord | null): void {
  signedInUserDocument = record;
}

export function loggedIn(): boolean {
  return signedInUser?.loggedIn ?? false;
}

/** Whether the signed-in account may open the store screens (the server checks every request itself). */
export function currentUserIsStaff(): boolean {
  return signedInUser?.role === 'store';
}

export function currentUserUid(): string {
  return signedInUser?.uid ?? '';
}

/** Once the document is loaded its value wins, even when empty; the account's counts only before. */
function documentFirst(fromDocument: (record: UsersRecord) => string, fromAccount: string | null | undefined): string {
  return signedInUserDocument ? fromDocument(signedInUserDocument) : (fromAccount ?? '');
}

export function currentUserEmail(): string {
  return documentFirst((record) => record.email, signedInUser?.email);
}

export function currentUserDisplayName(): string {
  return documentFirst((record) => record.displayName, signedInUser?.displayName);
}

export function currentUserPhoto(): string {
  return documentFirst((record) => record.photoUrl, signedInUser?.photoUrl);
}

export function currentPhoneNumber(): string {
  return documentFirst((record) => record.phoneNumber, signedInUser?.phoneNumber);
}

/** The signed-in customer's `users` document; null when nobody is signed in. */
export function currentUserReference(): DocumentReference | null {
  const uid = currentUserUid();
  return loggedIn() && uid !== '' ? UsersRecord.collection().doc(uid) : null;
}
