import { FocusNode } from '../../tarvo/focus_node.ts';
import { TarvoModel } from '../../tarvo/tarvo_model.tsx';
import { TextEditingController } from '../../tarvo/text_editing_controller.ts';
import { Debouncer } from './debouncer.ts';
import { SEARCH_PAGE_SIZE } from './product_search.ts';

export class SearchPageModel extends TarvoModel {
  readonly pageFocusNode = new FocusNode();
  vegSearchFocusNode: FocusNode | null = null;
  vegSearchController: TextEditingController | null = null;
  readonly debouncer = new Debouncer();
  /** The text the list was last asked for, a short pause after typing; and how many products it asks for. */
  searchText = '';
  limit = SEARCH_PAGE_SIZE;

  /** Asks for the first page of the products matching `searchText`. */
  search(searchText: string): void {
    this.searchText = searchText;
    this.limit = SEARCH_PAGE_SIZE;
    this.updateUI();
  }

  override initState(): void {
    this.vegSearchController ??= new TextEditingController();
    this.vegSearchFocusNode ??= new FocusNode();
  }

  override dispose(): void {
    this.debouncer.cancelAll();
    this.pageFocusNode.dispose();
    this.vegSearchFocusNode?.dispose();
    this.vegSearchController?.dispose();
  }
}
