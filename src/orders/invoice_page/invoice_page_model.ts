/*
 * Holds the invoice page's focus node and disposes it together with the model.
 */
import { FocusNode } from '../../tarvo/focus_node.ts';
import { TarvoModel } from '../../tarvo/tarvo_model.tsx';

export class InvoicePageModel extends TarvoModel {
  readonly pageFocusNode = new FocusNode();

  override dispose(): void {
    this.pageFocusNode.dispose();
  }
}
