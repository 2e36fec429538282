import type { DocumentReference } from '../backend/ports/document_database.ts';
import { UsersRecord } from '../backend/schema/users_record.ts';
import type { BaseAuthUser } from './base_auth_user_provider.ts';

/*
 * Who is signed in, and their `users` document. Kept behind functions so every
 * importer reads the value of the moment; the user stream and sign-in set them.
 */

let signedInUser: BaseAuthUser | null = null;
let signedInUserDocument: UsersRecord | null = null;
let snapshot: CurrentUser | null = null;
const listeners = new Set<() => void>();

/** The signed-in user as screens show it; a new object at each change, so React sees the change. */
export interface CurrentUser {
  readonly loggedIn: boolean;
  readonly uid: string;
  /** Whether the account may open the store screens (the server checks every request itself). */
  readonly isStaff: boolean;
  readonly email: string;
  readonly displayName: string;
  readonly photoUrl: string;
  readonly phoneNumber: string;
  readonly document: UsersRecord | null;
  /** The customer's `users` document; null when nobody is signed in. */
  readonly reference: DocumentReference | null;
}

function changed(): void {
  snapshot = null;
  for (const listener of [...listeners]) listener();
}

/** Once the document is loaded its value wins, even when empty; the account's counts only before. */
function documentFirst(fromDocument: (record: UsersRecord) => string, fromAccount: string | null | undefined): string {
  return signedInUserDocument ? fromDocument(signedInUserDocument) : (fromAccount ?? '');
}

function describe(): CurrentUser {
  const loggedIn = signedInUser?.loggedIn ?? false;
  const uid = signedInUser?.uid ?? '';
  return {
    loggedIn,
    uid,
    isStaff: signedInUser?.role === 'store',
    email: documentFirst((record) => record.email, signedInUser?.email),
    displayName: documentFirst((record) => record.displayName, signedInUser?.displayName),
    photoUrl: documentFirst((record) => record.photoUrl, signedInUser?.photoUrl),
    phoneNumber: documentFirst((record) => record.phoneNumber, signedInUser?.phoneNumber),
    document: signedInUserDocument,
    reference: loggedIn && uid !== '' ? UsersRecord.collection().doc(uid) : null,
  };
}

/** The signed-in user of the moment, for code that runs outside rendering; screens use `useCurrentUser`. */
export function signedInNow(): CurrentUser {
  snapshot ??= describe();
  return snapshot;
}

/** Calls `listener` after each change of the signed-in user or their document. */
export function onCurrentUserChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function setCurrentUser(user: BaseAuthUser | null): void {
  signedInUser = user;
  changed();
}

export function currentUserDocument(): UsersRecord | null {
  return signedInUserDocument;
}

export function setCurrentUserDocument(record: UsersRecord | null): void {
  signedInUserDocument = record;
  changed();
}

export function loggedIn(): boolean {
  return signedInNow().loggedIn;
}

export function currentUserIsStaff(): boolean {
  return signedInNow().isStaff;
}

export function currentUserUid(): string {
  return signedInNow().uid;
}

export function currentUserEmail(): string {
  return signedInNow().email;
}

export function currentUserDisplayName(): string {
  return signedInNow().displayName;
}

export function currentPhoneNumber(): string {
  return signedInNow().phoneNumber;
}

export function currentUserReference(): DocumentReference | null {
  return signedInNow().reference;
}
