import type { DocumentReference } from '../../backend/ports/document_database.ts';
import { showModalBottomSheet } from '../../tarvo/bottom_sheet.tsx';
import { storeTexts } from '../store_texts.ts';
import { StoreOrderSheet } from './store_order_sheet.tsx';

/** Opens one order, live, over the screen it was picked on. */
export function openStoreOrder(reference: DocumentReference): void {
  void showModalBottomSheet<void>((close) => <StoreOrderSheet reference={reference} close={close} />, {
    barrierColor: 'rgba(20, 24, 27, 0.45)',
    label: storeTexts.text('sheet.label'),
  });
}
