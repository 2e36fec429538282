import type Database from 'better-sqlite3';
import type { EncodedData } from '../../../common/encoded_values.ts';
import { INDEXED_TEXT_FIELDS, searchedFields } from '../../documents/text_match.ts';

/** Trigrams find only texts of three characters or more. */
const SHORTEST_INDEXED_TEXT = 3;

const foldCase = (text: string) => text.toLowerCase();

/**
 * The SQL that narrows a `contains` query to the documents where one of the folded fields it
 * searches holds every trigram of the folded text in a row, or null where no index serves (a field
 * is not indexed, or the text is too short): the exact match decides in either case.
 */
export function searchedTextSql(
  collection: string,
  field: string,
  text: string,
  params: (string | number)[],
): string | null {
  const folded = foldCase(text);
  const fields = searchedFields(collection, field);
  const indexed = INDEXED_TEXT_FIELDS.get(collection) ?? [];
  if (!fields.every((each) => indexed.includes(each)) || [...folded].length < SHORTEST_INDEXED_TEXT) return null;
  // One phrase of the whole text: a double quote inside is written twice, nothing else is syntax.
  params.push(`"${folded.replaceAll('"', '""')}"`, collection, ...fields);
  // CROSS JOIN keeps the trigram match as the outer loop, so only its rows are looked up.
  return `id IN (SELECT t.id FROM searched_text_trigrams(?) AS m CROSS JOIN searched_text AS t ON t.rowid = m.rowid
    WHERE t.collection = ? AND t.field IN (${fields.map(() => '?').join(', ')}))`;
}

/**
 * Keeps the trigram index of the searched fields beside the documents: the store calls `write`
 * in the transaction of every document it stores or deletes. Its tables come from the migrations.
 */
export class SqliteTextIndex {
  private readonly upsert: Database.Statement<[string, string, string, string]>;
  private readonly remove: Database.Statement<[string, string, string]>;

  constructor(db: Database.Database) {
    this.upsert = db.prepare(
      `INSERT INTO searched_text (collection, field, id, folded) VALUES (?, ?, ?, ?)
       ON CONFLICT (collection, field, id) DO UPDATE SET folded = excluded.folded WHERE folded IS NOT excluded.folded`,
    );
    this.remove = db.prepare('DELETE FROM searched_text WHERE collection = ? AND field = ? AND id = ?');
  }

  write(collection: string, id: string, data: EncodedData | undefined): void {
    for (const field of INDEXED_TEXT_FIELDS.get(collection) ?? []) {
      const value = data?.[field];
      if (typeof value === 'string') this.upsert.run(collection, field, id, foldCase(value));
      else this.remove.run(collection, field, id);
    }
  }

  /** Indexes every stored document of the searched collections. */
  indexStoredDocuments(db: Database.Database): void {
    const rows = db.prepare<[string], { id: string; data: string }>(
      'SELECT id, data FROM documents WHERE collection = ?',
    );
    db.transaction(() => {
      for (const collection of INDEXED_TEXT_FIELDS.keys()) {
        for (const row of rows.all(collection)) this.write(collection, row.id, JSON.parse(row.data) as EncodedData);
      }
    })();
  }
}
