/*
 * Holds the state of the profile form: a focus node and a controller per text field, and a value
 * with a controller for each of the two choices, state and country. Everything is filled in from
 * the current user while the model is being constructed, so later changes to the account do not
 * reach an open form.
 */
import {
  currentPhoneNumber,
  currentUserDisplayName,
  currentUserDocument,
  currentUserEmail,
} from '../auth/firebase_auth/auth_util.ts';
import { FocusNode } from '../tarvo/focus_node.ts';
import { FormFieldController } from '../tarvo/form_field_controller.ts';
import { TarvoModel } from '../tarvo/tarvo_model.tsx';
import { TextEditingController } from '../tarvo/text_editing_controller.ts';

/** At most six digits, as typed into "Pin Code". */
export function pinCodeMask(text: string): string {
  // Non-digits go first and the cut comes second: "12 34-5678" gives "123456". Cutting first would
  // count the space and the dash and leave only "1234".
  return text.replace(/\D/g, '').slice(0, 6);
}

/** Starts from the signed-in customer as known when the screen opens. */
export class EditProfileModel extends TarvoModel {
  uploadedFileUrl = '';
  readonly nameFocusNode = new FocusNode();
  readonly nameController = new TextEditingController(currentUserDisplayName());
  readonly emailFocusNode = new FocusNode();
  readonly emailController = new TextEditingController(currentUserEmail());
  readonly phoneFocusNode = new FocusNode();
  readonly phoneController = new TextEditingController(currentPhoneNumber());
  readonly addressFocusNode = new FocusNode();
  readonly addressController = new TextEditingController(currentUserDocument()?.address ?? '');
  readonly cityFocusNode = new FocusNode();
  readonly cityController = new TextEditingController(currentUserDocument()?.city ?? '');
  readonly pinCodeFocusNode = new FocusNode();
  /**
   * Without a stored pin code the field starts as "0"; String(undefined) would have shown the word
   * "undefined".
   */
  readonly pinCodeController = new TextEditingController(String(currentUserDocument()?.pinCode ?? 0));
  // A stored value that is not an option shows the hint and is written back unless the user picks one.
  stateValue = currentUserDocument()?.state ?? '';
  /**
   * Field initialisers run from top to bottom, so stateValue has to be declared before this line.
   */
  readonly stateController = new FormFieldController<string>(this.stateValue);
  countryValue = currentUserDocument()?.country ?? '';
  readonly countryController = new FormFieldController<string>(this.countryValue);

  /**
   * The two lists together cover every node and controller created above; one added to the class
   * has to be added here as well.
   */
  override dispose(): void {
    for (const node of [
      this.nameFocusNode,
      this.emailFocusNode,
      this.phoneFocusNode,
      this.addressFocusNode,
      this.cityFocusNode,
      this.pinCodeFocusNode,
    ]) {
      node.dispose();
    }
    for (const notifier of [
      this.nameController,
      this.emailController,
      this.phoneController,
      this.addressController,
      this.cityController,
      this.pinCodeController,
      this.stateController,
      this.countryController,
    ]) {
      notifier.dispose();
    }
  }
}
