import { isLanguage, SOURCE_LANGUAGE, type Language } from '../../common/i18n/languages.ts';
import type { DocumentStore } from '../documents/document_store.ts';

/** The language an account reads its mail and messages in: its `users` document's, else English. */
export async function accountLanguage(documents: DocumentStore, uid: string | null | undefined): Promise<Language> {
  if (!uid) return SOURCE_LANGUAGE;
  const language = (await documents.get(`users/${uid}`))?.language;
  return isLanguage(language) ? language : SOURCE_LANGUAGE;
}
