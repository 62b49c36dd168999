import { LRUCache } from 'lru-cache';

import type { StoredResponse } from './storedResponse';

export const MEMORY_TIER_MAX_ENTRIES = 100;

/** One per cache manager; it starts empty and drops the least recently used entry first. */
export class MemoryTier {
  private readonly entries = new LRUCache<string, StoredResponse>({ max: MEMORY_TIER_MAX_ENTRIES });

  get(key: string): StoredResponse | undefined {
    return this.entries.get(key);
  }

  set(key: string, entry: StoredResponse): void {
    this.entries.set(key, entry);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }
}
