/*
 * Holds the sign-up form's state outside React: a focus node and a text controller for each field,
 * a focus node for the page, and the two password visibility flags.
 */
import { FocusNode } from '../../tarvo/focus_node.ts';
import { TarvoModel } from '../../tarvo/tarvo_model.tsx';
import { TextEditingController } from '../../tarvo/text_editing_controller.ts';

export class SignUpPageModel extends TarvoModel {
  readonly pageFocusNode = new FocusNode();
  readonly nameFocusNode = new FocusNode();
  readonly nameTextController = new TextEditingController();
  readonly emailAddressFocusNode = new FocusNode();
  readonly emailAddressTextController = new TextEditingController();
  readonly passwordFocusNode = new FocusNode();
  readonly passwordTextController = new TextEditingController();
  /**
   * A plain field: changing it notifies nobody, so the code that flips it must also ask for a
   * render.
   */
  passwordVisibility1 = false;
  readonly confirmPasswordFocusNode = new FocusNode();
  readonly confirmPasswordTextController = new TextEditingController();
  passwordVisibility2 = false;

  override dispose(): void {
    // The list is kept by hand, so a new node or controller must be added here as well; the
    // visibility flags hold nothing to release.
    for (const owned of [
      this.pageFocusNode,
      this.nameFocusNode,
      this.nameTextController,
      this.emailAddressFocusNode,
      this.emailAddressTextController,
      this.passwordFocusNode,
      this.passwordTextController,
      this.confirmPasswordFocusNode,
      this.confirmPasswordTextController,
    ]) {
      owned.dispose();
    }
  }
}
