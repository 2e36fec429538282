import type { ServerSettings } from '../settings.ts';
import { openDatabase } from '../storage/sqlite.ts';
import type { Backing } from './backing.ts';
import { migrate } from './postgres/migrations.ts';
import { openPool } from './postgres/pool.ts';

/** The backing the settings ask for: PostgreSQL when a database address is set, SQLite otherwise. */
export async function openBacking(settings: ServerSettings, log: (error: Error) => void): Promise<Backing> {
  if (settings.databaseUrl) {
    const pool = openPool(settings.databaseUrl, settings.databasePoolSize, log);
    try {
      await migrate(pool);
    } catch (error) {
      await pool.end();
      throw error;
    }
    return {
      kind: 'postgres',
      sqlite: null,
      postgres: pool,
      async checkHealth() {
        await pool.query('SELECT 1');
      },
      close: () => pool.end(),
    };
  }
  const db = openDatabase(settings.dataDir);
  return {
    kind: 'sqlite',
    sqlite: db,
    postgres: null,
    checkHealth() {
      db.prepare('SELECT 1').get();
      return Promise.resolve();
    },
    close() {
      db.close();
      return Promise.resolve();
    },
  };
}
