import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { DiskStore, StoredResponse } from './storedResponse';

/** The cache's own database file, in the app's database folder. */
export const CACHE_DATABASE_NAME = 'trevina-http-cache.db';

// Bump when the table changes: an older file is then emptied and rebuilt, which
// is harmless for a cache.
const SCHEMA_VERSION = 1;

const CREATE_SCHEMA = `
BEGIN IMMEDIATE;
DROP TABLE IF EXISTS responses;
CREATE TABLE responses (
  key TEXT PRIMARY KEY NOT NULL,
  status INTEGER NOT NULL,
  status_text TEXT NOT NULL,
  headers TEXT NOT NULL,
  body TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
PRAGMA user_version = ${SCHEMA_VERSION};
COMMIT;
`;

type ResponseRow = {
  status: number;
  status_text: string;
  headers: string;
  body: string;
  expires_at: number;
};

export type SqliteDiskStoreOptions = {
  databaseName?: string;
  /** Where the file lives; the platform's database folder when not given (the web has only that). */
  directory?: string;
};

/** The disk tier on SQLite. One connection per store, opened when first needed. */
export class SqliteDiskStore implements DiskStore {
  private database: Promise<SQLiteDatabase> | undefined;

  constructor(private readonly options: SqliteDiskStoreOptions = {}) {}

  async open(now: number): Promise<void> {
    const db = await this.connection();
    await db.runAsync('DELETE FROM responses WHERE expires_at < ?', now);
  }

  async get(key: string): Promise<StoredResponse | undefined> {
    const db = await this.connection();
    const row = await db.getFirstAsync<ResponseRow>(
      'SELECT status, status_text, headers, body, expires_at FROM responses WHERE key = ?',
      key,
    );
    return row ? fromRow(row) : undefined;
  }

  async set(key: string, entry: StoredResponse): Promise<void> {
    const db = await this.connection();
    await db.runAsync(
      'INSERT OR REPLACE INTO responses (key, status, status_text, headers, body, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      key,
      entry.status,
      entry.statusText,
      JSON.stringify(entry.headers),
      entry.body,
      entry.expiresAt,
    );
  }

  private connection(): Promise<SQLiteDatabase> {
    if (!this.database) {
      this.database = openWithSchema(this.options).catch((error: unknown) => {
        // Let a later cache manager try again (the web tab that held the file may be gone).
        this.database = undefined;
        throw error;
      });
    }
    return this.database;
  }
}

async function openWithSchema({
  databaseName = CACHE_DATABASE_NAME,
  directory,
}: SqliteDiskStoreOptions): Promise<SQLiteDatabase> {
  const db = await openDatabaseAsync(databaseName, undefined, directory);
  try {
    const version = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
    if (version?.user_version !== SCHEMA_VERSION) {
      await db.execAsync(CREATE_SCHEMA);
    }
    return db;
  } catch (error) {
    await db.closeAsync().catch(() => undefined);
    throw error;
  }
}

function fromRow(row: ResponseRow): StoredResponse {
  const headers: unknown = JSON.parse(row.headers);
  if (typeof headers !== 'object' || headers === null || Array.isArray(headers)) {
    throw new Error('cache row with unreadable headers');
  }
  return {
    status: row.status,
    statusText: row.status_text,
    headers: headers as Record<string, string>,
    body: row.body,
    expiresAt: row.expires_at,
  };
}

/** The file every cache manager shares unless told otherwise. */
export const sharedDiskStore: DiskStore = new SqliteDiskStore();
