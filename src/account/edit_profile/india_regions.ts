export { COUNTRY_OPTIONS, STATE_OPTIONS } from '../../../common/india_regions.ts';
