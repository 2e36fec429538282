/*
 * Holds the focus node and text controller of the code screen for as long as the screen's model
 * lives, and releases both in dispose.
 */
import { FocusNode } from '../../tarvo/focus_node.ts';
import { TarvoModel } from '../../tarvo/tarvo_model.tsx';
import { TextEditingController } from '../../tarvo/text_editing_controller.ts';

export class PinCodeVerifyModel extends TarvoModel {
  readonly pageFocusNode = new FocusNode();
  readonly pinCodeController = new TextEditingController();

  override dispose(): void {
    this.pageFocusNode.dispose();
    this.pinCodeController.dispose();
  }
}
