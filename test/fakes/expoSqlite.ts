// expo-sqlite has no Node build. This stand-in gives the part of its async API
// the app uses, over better-sqlite3 on a real file, so the app's SQL runs for real.
// Every call settles on a later turn of the event loop, as the native module's do.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

type BindValue = string | number | null | boolean | Uint8Array | ArrayBuffer;
type BindParams = Record<string, BindValue> | BindValue[];

export type SQLiteRunResult = { lastInsertRowId: number; changes: number };
export type SQLiteOpenOptions = { useNewConnection?: boolean; enableChangeListener?: boolean };

// A folder of its own per test file (jest loads this module afresh for each), so
// an answer cached by one file's tests is never found by another's.
let databaseDirectory = fs.mkdtempSync(path.join(os.tmpdir(), 'expo-sqlite-jest-'));

/** The folder `openDatabaseAsync` uses when it is given none, like the app's database folder. */
export function setDefaultDatabaseDirectory(directory: string): void {
  databaseDirectory = directory;
}

export function getDefaultDatabaseDirectory(): string {
  return databaseDirectory;
}

const open = new Set<Database.Database>();

/** Closes every connection the fake opened, as an app restart would. */
export function closeAllDatabases(): void {
  for (const db of open) {
    db.close();
  }
  open.clear();
}

function later<T>(work: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    setImmediate(() => {
      try {
        resolve(work());
      } catch (error) {
        reject(error);
      }
    });
  });
}

function toBetterValue(value: BindValue): unknown {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof ArrayBuffer) return Buffer.from(value);
  if (value instanceof Uint8Array) return Buffer.from(value);
  return value;
}

// expo-sqlite takes one array, one object of named values ("$name" keys) or
// variadic values; better-sqlite3 wants names without their prefix.
function toBetterParams(params: (BindValue | BindParams)[]): unknown[] {
  if (params.length === 1 && Array.isArray(params[0])) {
    return params[0].map(toBetterValue);
  }
  if (
    params.length === 1 &&
    typeof params[0] === 'object' &&
    params[0] !== null &&
    !(params[0] instanceof Uint8Array) &&
    !(params[0] instanceof ArrayBuffer)
  ) {
    const named: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(params[0] as Record<string, BindValue>)) {
      named[key.replace(/^[$:@]/, '')] = toBetterValue(value);
    }
    return [named];
  }
  return (params as BindValue[]).map(toBetterValue);
}

export class SQLiteDatabase {
  constructor(
    readonly databasePath: string,
    readonly options: SQLiteOpenOptions,
    private readonly db: Database.Database,
  ) {}

  execAsync(source: string): Promise<void> {
    return later(() => {
      this.db.exec(source);
    });
  }

  runAsync(source: string, ...params: (BindValue | BindParams)[]): Promise<SQLiteRunResult> {
    return later(() => {
      const result = this.db.prepare(source).run(...toBetterParams(params));
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
    });
  }

  getFirstAsync<T>(source: string, ...params: (BindValue | BindParams)[]): Promise<T | null> {
    return later(() => (this.db.prepare(source).get(...toBetterParams(params)) as T) ?? null);
  }

  getAllAsync<T>(source: string, ...params: (BindValue | BindParams)[]): Promise<T[]> {
    return later(() => this.db.prepare(source).all(...toBetterParams(params)) as T[]);
  }

  closeAsync(): Promise<void> {
    return later(() => {
      open.delete(this.db);
      this.db.close();
    });
  }
}

export function openDatabaseAsync(
  databaseName: string,
  options: SQLiteOpenOptions = {},
  directory?: string,
): Promise<SQLiteDatabase> {
  return later(() => {
    const databasePath =
      databaseName === ':memory:'
        ? databaseName
        : `${(directory ?? databaseDirectory).replace(/\/*$/, '')}/${databaseName.replace(/^\/+/, '')}`;
    if (databasePath !== ':memory:') {
      // The real module creates the folder before opening, as this does.
      fs.mkdirSync(path.dirname(databasePath), { recursive: true });
    }
    const db = new Database(databasePath);
    open.add(db);
    return new SQLiteDatabase(databasePath, options, db);
  });
}
