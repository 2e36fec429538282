import { SqliteTextIndex } from '../sqlite_text_index.ts';
import type { SqliteMigration } from '../sqlite_migrations.ts';

/** A product's Hindi and Kannada names are searched beside its title: products named before this get indexed. */
export const productNameSearch: SqliteMigration = {
  name: 'product_name_search',
  up(db) {
    new SqliteTextIndex(db).indexStoredDocuments(db);
  },
};
