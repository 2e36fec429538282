import type { CartDataModelStruct } from '../../backend/schema/structs/index.ts';
import { FocusNode } from '../../tarvo/focus_node.ts';
import { TarvoModel } from '../../tarvo/tarvo_model.tsx';

export class ProductsPageModel extends TarvoModel {
  readonly pageFocusNode = new FocusNode();
  /** The store catalogue's products, loaded when the page opens; no element shows them. */
  catalogueList: CartDataModelStruct[] = [];
  catalogueLoadResult: CartDataModelStruct[] | null = null;

  override dispose(): void {
    this.pageFocusNode.dispose();
  }
}
