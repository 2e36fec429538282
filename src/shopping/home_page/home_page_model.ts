/*
 * Holds the home page's focus node and its delivery address, null until one is found.
 */
import { FocusNode } from '../../tarvo/focus_node.ts';
import { TarvoModel } from '../../tarvo/tarvo_model.tsx';

export class HomePageModel extends TarvoModel {
  readonly pageFocusNode = new FocusNode();
  deliveryAddress: string | null = null;

  override dispose(): void {
    this.pageFocusNode.dispose();
  }
}
