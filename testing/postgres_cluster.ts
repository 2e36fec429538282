import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { freePort } from './free_port.ts';

const run = promisify(execFile);
const script = path.resolve(import.meta.dirname, '../scripts/throwaway_postgres.sh');

export interface PostgresCluster {
  /** The cluster's own `postgres` database, for creating the databases tests use. */
  url: string;
  stop(): Promise<void>;
  /** Stops the server as an outage would, keeping its data for `resume`. */
  pause(): Promise<void>;
  /** Starts it again on the same port. */
  resume(): Promise<void>;
}

/**
 * Starts a throwaway PostgreSQL cluster on a loopback port (about a second); without durability
 * unless `durable` (for benchmarks, which compare it with SQLite's synchronous=FULL).
 */
export async function startPostgresCluster({ durable = false } = {}): Promise<PostgresCluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-pg-'));
  fs.chmodSync(dir, 0o755);
  const { stdout } = await run(script, ['start', dir, String(await freePort()), ...(durable ? ['durable'] : [])]);
  return {
    url: stdout.trim(),
    async stop() {
      await run(script, ['stop', dir]);
    },
    async pause() {
      await run(script, ['pause', dir]);
    },
    async resume() {
      await run(script, ['resume', dir]);
    },
  };
}

export interface TestDatabase {
  url: string;
  /** Drops the database, ending any connection still open to it. */
  drop(): Promise<void>;
}

/** A new, empty database on the cluster, so that each test file starts from nothing. */
export async function createTestDatabase(clusterUrl: string): Promise<TestDatabase> {
  const name = `pellora_${randomBytes(6).toString('hex')}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: clusterUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}
