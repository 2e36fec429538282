/*
 * Gives the order sheet its own model, which adds nothing to TarvoModel.
 */
import { TarvoModel } from '../../tarvo/tarvo_model.tsx';

export class OrderBottomSheetModel extends TarvoModel {}
