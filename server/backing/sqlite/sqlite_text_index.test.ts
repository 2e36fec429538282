/*
 * Checks that opening the document store on a database without the search tables creates them
 * again and fills them from the stored documents.
 */
import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import { SqliteDocumentStore } from './sqlite_document_store.ts';

it('indexes the titles of a data folder from before the search index when it opens it', async () => {
  const db = new Database(':memory:');
  try {
    await new SqliteDocumentStore(db).set('all_product/rice', { Title: 'Sona Masoori Rice' });
    // The document row itself stays, so it is the only source the reopened store can index from.
    db.exec('DROP TABLE searched_text_trigrams; DROP TABLE searched_text');
    const reopened = new SqliteDocumentStore(db);
    const found = await reopened.query({
      collection: 'all_product',
      filters: [],
      contains: { field: 'Title', text: 'masoori' },
    });
    expect(found.map((document) => document.path)).toEqual(['all_product/rice']);
  } finally {
    db.close();
  }
});
