/*
 * Checks which values the profile form starts with and what happens when the customer's document
 * arrives after the form was made. Each test sets the current user's document, or leaves it null,
 * builds a model from signedInNow and reads its controllers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentUserDocument, signedInNow } from '../../state/auth_util.ts';
import { DocumentReference } from '../../backend/ports/document_database.ts';
import { createUsersRecordData, UsersRecord } from '../../backend/schema/users_record.ts';
import { EditProfileModel } from './edit_profile_model.ts';

const stored = UsersRecord.getDocumentFromData(
  createUsersRecordData({
    displayName: 'Meera',
    address: '12 MG Road',
    city: 'Bengaluru',
    pinCode: 560001,
    state: 'Kerala',
  }),
  new DocumentReference('users/u1'),
);

// The current document is shared between tests, and the second one relies on finding it null.
afterEach(() => setCurrentUserDocument(null));

describe('EditProfileModel', () => {
  it('starts from the stored document, with an empty field for a missing pin code', () => {
    // An empty document is still a document: the model does not wait for a later one and shows
    // blanks.
    setCurrentUserDocument(UsersRecord.getDocumentFromData({}, new DocumentReference('users/u1')));
    const model = new EditProfileModel(signedInNow());
    expect([model.pinCodeController.text, model.stateValue, model.stateController.value]).toEqual(['', '', '']);
  });

  it('fills from a late document only what the user has not changed', () => {
    const model = new EditProfileModel(signedInNow());
    // Typed before the document arrives, so this field no longer equals its starting value and
    // must survive.
    model.cityController.text = 'Pune';
    setCurrentUserDocument(stored);
    model.adoptLateDocument(signedInNow());
    expect(model.nameController.text).toBe('Meera');
    expect(model.addressController.text).toBe('12 MG Road');
    expect(model.cityController.text).toBe('Pune');
    expect(model.pinCodeController.text).toBe('560001');
    expect([model.stateValue, model.stateController.value]).toEqual(['Kerala', 'Kerala']);
  });

  it('leaves the fields alone once they started from a document', () => {
    setCurrentUserDocument(stored);
    const model = new EditProfileModel(signedInNow());
    // An emptied field looks like one never filled; only the model's note that it already had a
    // document keeps the address from coming back.
    model.addressController.text = '';
    setCurrentUserDocument(
      UsersRecord.getDocumentFromData({ address: 'Elsewhere' }, new DocumentReference('users/u1')),
    );
    model.adoptLateDocument(signedInNow());
    expect(model.addressController.text).toBe('');
  });
});
