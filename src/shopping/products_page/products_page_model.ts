import type { CatalogueFailure } from '../../backend/api_requests/catalogue_pages.ts';
import type { CartDataModelStruct } from '../../backend/schema/structs/index.ts';
import { FocusNode } from '../../tarvo/focus_node.ts';
import { TarvoModel } from '../../tarvo/tarvo_model.tsx';

export class ProductsPageModel extends TarvoModel {
  readonly pageFocusNode = new FocusNode();
  /** The store catalogue's products, loaded when the page opens; no element shows them, only a failed load. */
  catalogueList: CartDataModelStruct[] = [];
  /** Why the last catalogue load failed; the screen shows it with a retry. */
  catalogueLoadFailure: CatalogueFailure | null = null;

  override dispose(): void {
    this.pageFocusNode.dispose();
  }
}
