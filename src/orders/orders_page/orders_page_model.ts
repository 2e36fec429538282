/*
 * Holds the orders page's focus node and tab selection while the page's model lives, and disposes
 * of both together with it.
 */
import { FocusNode } from '../../tarvo/focus_node.ts';
import { TarvoModel } from '../../tarvo/tarvo_model.tsx';
import { TabController } from './tab_controller.ts';

export class OrdersPageModel extends TarvoModel {
  readonly pageFocusNode = new FocusNode();
  /** "Upcoming" first, then "History". */
  readonly tabBarController = new TabController(3);

  override dispose(): void {
    this.pageFocusNode.dispose();
    this.tabBarController.dispose();
  }
}
