export { CartDataModelStruct, getCartDataModelListStoredData } from './cart_data_model_struct.ts';
export { VariationsStruct } from './variations_struct.ts';
export { getStructList } from '../util/field_schema.ts';
