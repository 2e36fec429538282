import type { ParamLoad } from '../tarvo/nav/tarvo_parameters.ts';
import { DocumentDatabaseError } from './ports/document_database.ts';

/** Why a screen has no document to show: still on its way, refused by the server, out of reach, or not there. */
export type DocumentAbsence = 'loading' | 'refused' | 'unreachable' | 'missing';

/** The server's answer decides: a refusal means the document is not the customer's to see. */
export function documentAbsence(load: ParamLoad): DocumentAbsence | null {
  if (load.status === 'loaded') return null;
  if (load.status === 'loading') return 'loading';
  if (load.error instanceof DocumentDatabaseError) {
    if (load.error.code === 'permission-denied') return 'refused';
    if (load.error.code === 'unavailable') return 'unreachable';
  }
  return 'missing';
}
