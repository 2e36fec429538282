/*
 * Holds what the login form must keep between renders: the two texts, the focus nodes and whether
 * the password is shown. The page owns it, and dispose releases each node and controller, so one
 * added here needs its own line there.
 */
import { FocusNode } from '../../tarvo/focus_node.ts';
import { TarvoModel } from '../../tarvo/tarvo_model.tsx';
import { TextEditingController } from '../../tarvo/text_editing_controller.ts';

export class LoginPageModel extends TarvoModel {
  readonly pageFocusNode = new FocusNode();
  readonly emailAddressFocusNode = new FocusNode();
  readonly emailAddressTextController = new TextEditingController();
  readonly passwordFocusNode = new FocusNode();
  readonly passwordTextController = new TextEditingController();
  /**
   * A plain field: changing it draws nothing until updateUI is called.
   */
  passwordVisibility = false;

  override dispose(): void {
    this.pageFocusNode.dispose();
    this.emailAddressFocusNode.dispose();
    this.emailAddressTextController.dispose();
    this.passwordFocusNode.dispose();
    this.passwordTextController.dispose();
  }
}
