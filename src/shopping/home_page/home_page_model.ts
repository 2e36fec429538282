import type { CatalogueFailure } from '../../backend/api_requests/catalogue_pages.ts';
import type { CartDataModelStruct } from '../../backend/schema/structs/index.ts';
import { FocusNode } from '../../tarvo/focus_node.ts';
import { TarvoModel } from '../../tarvo/tarvo_model.tsx';

export class HomePageModel extends TarvoModel {
  readonly pageFocusNode = new FocusNode();
  /** The store catalogue loaded at opening; kept for later use, not shown, only a failed load. */
  catalogueList: CartDataModelStruct[] = [];
  deliveryAddress: string | null = null;
  catalogueLoadResult: CartDataModelStruct[] | null = null;
  /** Why the last catalogue load failed; the screen shows it with a retry. */
  catalogueLoadFailure: CatalogueFailure | null = null;

  override dispose(): void {
    this.pageFocusNode.dispose();
  }
}
