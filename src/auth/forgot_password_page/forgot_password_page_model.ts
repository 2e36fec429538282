/*
 * Keeps the typed email address and its focus node outside rendering, for as long as the page's
 * model lives, and releases both in dispose.
 */
import { FocusNode } from '../../tarvo/focus_node.ts';
import { TarvoModel } from '../../tarvo/tarvo_model.tsx';
import { TextEditingController } from '../../tarvo/text_editing_controller.ts';

export class ForgotPasswordPageModel extends TarvoModel {
  readonly emailAddressFocusNode = new FocusNode();
  readonly emailAddressTextController = new TextEditingController();

  override dispose(): void {
    this.emailAddressFocusNode.dispose();
    this.emailAddressTextController.dispose();
  }
}
