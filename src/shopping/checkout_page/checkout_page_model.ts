import { FocusNode } from '../../tarvo/focus_node.ts';
import { TarvoModel } from '../../tarvo/tarvo_model.tsx';
import type { OrderPlacement } from '../cart/place_order.ts';

export class CheckoutPageModel extends TarvoModel {
  readonly pageFocusNode = new FocusNode();
  /**
   * The order last sent and not yet answered for sure: a press after a lost answer sends it
   * again, unchanged, so the server recognises it and no second order is placed.
   */
  placement: OrderPlacement | null = null;

  override dispose(): void {
    this.pageFocusNode.dispose();
  }
}
