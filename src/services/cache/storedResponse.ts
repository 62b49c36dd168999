/** An answer as the cache keeps it: enough to hand it back as if the backend had sent it again. */
export type StoredResponse = {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  /** The body as received, before decoding, so that serving decodes it the same way again. */
  body: string;
  /** Device clock, in milliseconds, after which the entry is never served. */
  expiresAt: number;
};

/** Fresh while the expiry is not earlier than the present time. */
export function isFresh(entry: StoredResponse, now: number): boolean {
  return entry.expiresAt >= now;
}

/**
 * The storage behind the cache's disk tier. A cache manager calls `open` once,
 * before its first lookup or store; the store then drops what is no longer fresh.
 */
export interface DiskStore {
  open(now: number): Promise<void>;
  get(key: string): Promise<StoredResponse | undefined>;
  set(key: string, entry: StoredResponse): Promise<void>;
}
