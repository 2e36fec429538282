/*
 * Follows one user through sign-in, document load and sign-out, using a small component that
 * prints what `useCurrentUser` returns. The test changes the user through the setters in
 * `auth_util.ts`, outside any component, so new text on the screen proves that the hook's
 * subscription caused a re-render.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AuthUser } from '../backend/ports/auth_service.ts';
import { DocumentReference } from '../backend/ports/document_database.ts';
import { createUsersRecordData, UsersRecord } from '../backend/schema/users_record.ts';
import { setCurrentUser, setCurrentUserDocument } from './auth_util.ts';
import { PelloraAuthUser } from './auth_user_provider.ts';
import { useCurrentUser } from './use_current_user.ts';

function Who() {
  const user = useCurrentUser();
  return <p>{user.loggedIn ? `${user.uid}: ${user.displayName} (${user.reference?.path})` : 'nobody'}</p>;
}

const account = (uid: string, displayName: string) =>
  new PelloraAuthUser({ uid, displayName, email: null, phoneNumber: null, photoUrl: null } as AuthUser);

// The signed-in user and document outlive a rendered component, so both are cleared to let each
// test start from "nobody".
afterEach(() => {
  setCurrentUser(null);
  setCurrentUserDocument(null);
});

describe('useCurrentUser', () => {
  it('re-renders at sign-in, when the document arrives, and at sign-out', () => {
    render(<Who />);
    expect(screen.getByText('nobody')).toBeTruthy();

    // `act` flushes the re-render before the next check. The path already reads `users/asha` here,
    // although no document has been set yet.
    act(() => setCurrentUser(account('asha', 'From the account')));
    expect(screen.getByText('asha: From the account (users/asha)')).toBeTruthy();

    // Once loaded, the document's name wins over the account's.
    const reference = new DocumentReference('users/asha');
    act(() =>
      setCurrentUserDocument(
        UsersRecord.getDocumentFromData(createUsersRecordData({ displayName: 'Asha Rao' }), reference),
      ),
    );
    expect(screen.getByText('asha: Asha Rao (users/asha)')).toBeTruthy();

    act(() => setCurrentUser(null));
    expect(screen.getByText('nobody')).toBeTruthy();
  });
});
