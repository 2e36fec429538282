/*
 * Keeps the typed phone number and the page's two focus nodes between renders, and releases all
 * three objects in dispose when the page's model ends.
 */
import { FocusNode } from '../../tarvo/focus_node.ts';
import { TarvoModel } from '../../tarvo/tarvo_model.tsx';
import { TextEditingController } from '../../tarvo/text_editing_controller.ts';

export class PhoneSignInPageModel extends TarvoModel {
  readonly pageFocusNode = new FocusNode();
  readonly phoneNumberFocusNode = new FocusNode();
  readonly phoneNumberTextController = new TextEditingController();

  override dispose(): void {
    this.pageFocusNode.dispose();
    this.phoneNumberFocusNode.dispose();
    this.phoneNumberTextController.dispose();
  }
}
