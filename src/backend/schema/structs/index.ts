export { BaseStruct } from './base_struct.ts';
export {
  CartDataModelStruct,
  getCartDataModelStoredData,
  getCartDataModelListStoredData,
  type CartDataModelFields,
} from './cart_data_model_struct.ts';
export { VariationsStruct, type VariationsFields } from './variations_struct.ts';
export { getStructList } from '../util/field_schema.ts';
