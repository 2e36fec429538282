/*
 * Holds what is chosen in the product sheet: a variation label and a quantity.
 */
import { FormFieldController } from '../../tarvo/form_field_controller.ts';
import { TarvoModel } from '../../tarvo/tarvo_model.tsx';

export class ProductDetailBottomsheetModel extends TarvoModel {
  selectedLabel: string | null;
  readonly dropDownValueController: FormFieldController<string>;
  chosenQuantity = 1;

  constructor(variationLabels: readonly string[]) {
    super();
    // The first label starts selected, or null without labels; the controller starts from the same
    // value.
    this.selectedLabel = variationLabels[0] ?? null;
    this.dropDownValueController = new FormFieldController(this.selectedLabel);
  }

  override dispose(): void {
    this.dropDownValueController.dispose();
  }
}
