import { FocusNode } from '../../tarvo/focus_node.ts';
import { TarvoModel } from '../../tarvo/tarvo_model.tsx';
import { TextEditingController } from '../../tarvo/text_editing_controller.ts';
import { Debouncer } from './debouncer.ts';

export class SearchPageModel extends TarvoModel {
  readonly pageFocusNode = new FocusNode();
  vegSearchFocusNode: FocusNode | null = null;
  vegSearchController: TextEditingController | null = null;
  readonly debouncer = new Debouncer();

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
