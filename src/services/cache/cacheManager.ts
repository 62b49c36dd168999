import axios, {
  AxiosHeaders,
  getAdapter,
  type AxiosAdapter,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { sharedDiskStore } from './diskTier';
import { MemoryTier } from './memoryTier';
import { isFresh, type DiskStore, type StoredResponse } from './storedResponse';

/**
 * Asks the cache to answer this request while a stored answer is fresh, and to store a 2xx one
 * the caller can use.
 */
export type CacheOption = {
  /** Lifetime of a stored answer; the manager's default when not given. */
  ttlMs?: number;
  /**
   * Whether the decoded answer is one the caller can use; one it cannot is a failure, and a
   * failure stored would be served again for the answer's whole lifetime. Every 2xx when not given.
   */
  aceita?: (data: unknown) => boolean;
};

declare module 'axios' {
  interface AxiosRequestConfig {
    cache?: CacheOption;
  }
}

export const DEFAULT_TTL_MS = 7 * 24 * 60 * 60 * 1000;
const DEFAULT_METHOD = 'POST';
/** A disk step that takes longer than this is given up, so a call never waits on storage. */
export const DEFAULT_DISK_TIMEOUT_MS = 5000;

export type CacheManagerOptions = {
  diskStore?: DiskStore;
  now?: () => number;
  diskTimeoutMs?: number;
};

// What the interceptors learn about one cached request. It rides on the config
// as a plain property because axios copies the config between the steps.
type CacheTrack = {
  key: string;
  ttlMs: number;
  aceita?: (data: unknown) => boolean;
  /** The network's answer before decoding; absent when the cache answered. */
  received?: Omit<StoredResponse, 'expiresAt'>;
};

type TrackedConfig = InternalAxiosRequestConfig & { cacheTrack?: CacheTrack };

/**
 * A response cache in two tiers: this manager's memory, then a disk store that
 * all managers share. Only requests that carry the `cache` option are looked up
 * or stored; a storage failure never fails a call, it only skips the disk tier.
 */
export class CacheManager {
  readonly memory = new MemoryTier();
  private readonly diskStore: DiskStore;
  private readonly now: () => number;
  private readonly diskTimeoutMs: number;
  private diskOpened: Promise<boolean> | undefined;
  private client: AxiosInstance | undefined;

  constructor({
    diskStore = sharedDiskStore,
    now = Date.now,
    diskTimeoutMs = DEFAULT_DISK_TIMEOUT_MS,
  }: CacheManagerOptions = {}) {
    this.diskStore = diskStore;
    this.now = now;
    this.diskTimeoutMs = diskTimeoutMs;
  }

  /** Puts the manager's interceptor pair into the client's chain. */
  attach(client: AxiosInstance): void {
    this.client = client;
    client.interceptors.request.use((config) => this.beforeSending(config));
    client.interceptors.response.use(
      (response) => this.onAnswer(response),
      (error: unknown) => this.onFailure(error),
    );
  }

  /** A fresh entry for the key, from memory or else from disk (which then also fills memory). */
  async lookUp(key: string): Promise<StoredResponse | undefined> {
    const remembered = this.memory.get(key);
    if (remembered) {
      if (isFresh(remembered, this.now())) {
        return remembered;
      }
      this.memory.delete(key);
    }
    const stored = await this.onDisk((store) => store.get(key));
    if (stored && isFresh(stored, this.now())) {
      this.memory.set(key, stored);
      return stored;
    }
    return undefined;
  }

  async store(key: string, entry: StoredResponse): Promise<void> {
    this.memory.set(key, entry);
    await this.onDisk((store) => store.set(key, entry));
  }

  private async beforeSending(
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> {
    if (!config.cache) {
      return config;
    }
    const track: CacheTrack = {
      key: this.keyOf(config),
      ttlMs: config.cache.ttlMs ?? DEFAULT_TTL_MS,
      aceita: config.cache.aceita,
    };
    const fresh = await this.lookUp(track.key);
    if (fresh) {
      config.adapter = answerFrom(fresh);
    } else {
      const network = getAdapter(config.adapter ?? axios.defaults.adapter, config);
      config.adapter = async (sent) => {
        const response = await network(sent);
        track.received = {
          status: response.status,
          statusText: response.statusText ?? '',
          headers: plainHeaders(response.headers),
          body: typeof response.data === 'string' ? response.data : String(response.data ?? ''),
        };
        return response;
      };
    }
    (config as TrackedConfig).cacheTrack = track;
    return config;
  }

  // Only a success reaches here: a bad status or an undecodable body went to onFailure.
  private async onAnswer(response: AxiosResponse): Promise<AxiosResponse> {
    const track = (response.config as TrackedConfig).cacheTrack;
    if (track?.received && (track.aceita?.(response.data) ?? true)) {
      await this.store(track.key, { ...track.received, expiresAt: this.now() + track.ttlMs });
    }
    return response;
  }

  private async onFailure(error: unknown): Promise<AxiosResponse> {
    const config = (error as AxiosError | undefined)?.config as TrackedConfig | undefined;
    const track = config?.cacheTrack;
    if (config && track && this.client) {
      // Only another call could have stored an entry meanwhile; a stale one is never used.
      const fresh = await this.lookUp(track.key);
      if (fresh) {
        return this.client.request({
          ...config,
          cache: undefined,
          cacheTrack: undefined,
          adapter: answerFrom(fresh),
        } as TrackedConfig);
      }
    }
    throw error;
  }

  private keyOf(config: InternalAxiosRequestConfig): string {
    const method = (config.method ?? DEFAULT_METHOD).toUpperCase();
    const { host, path, query } = splitAddress(this.client?.getUri(config) ?? config.url ?? '');
    return JSON.stringify([method, host, path, bodyText(config.data), query]);
  }

  /** Runs a disk step; on any failure or delay the call goes on as if the disk tier were empty. */
  private async onDisk<T>(step: (store: DiskStore) => Promise<T>): Promise<T | undefined> {
    if (!this.diskOpened) {
      this.diskOpened = this.withinTime(this.diskStore.open(this.now())).then(
        () => true,
        () => false,
      );
    }
    if (!(await this.diskOpened)) {
      return undefined;
    }
    try {
      return await this.withinTime(step(this.diskStore));
    } catch {
      return undefined;
    }
  }

  private withinTime<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('disk tier too slow')), this.diskTimeoutMs);
      work.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}

function answerFrom(entry: StoredResponse): AxiosAdapter {
  return async (config) => ({
    data: entry.body,
    status: entry.status,
    statusText: entry.statusText,
    headers: AxiosHeaders.from(entry.headers),
    config,
    request: {},
  });
}

function plainHeaders(headers: AxiosResponse['headers']): Record<string, string> {
  const plain: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(headers as AxiosHeaders).toJSON())) {
    if (value !== undefined && value !== null) {
      plain[name] = Array.isArray(value) ? value.join(', ') : String(value);
    }
  }
  return plain;
}

const ADDRESS = /^(?:[a-z][a-z0-9+.-]*:)?\/\/([^/?#]*)([^?#]*)(\?[^#]*)?/i;

function splitAddress(address: string): { host: string; path: string; query: string } {
  const parts = ADDRESS.exec(address);
  if (!parts) {
    const [path, query = ''] = address.split('#')[0].split('?');
    return { host: '', path, query };
  }
  return { host: parts[1].toLowerCase(), path: parts[2] || '/', query: (parts[3] ?? '').slice(1) };
}

function bodyText(data: unknown): string {
  if (data === undefined || data === null) {
    return '';
  }
  return typeof data === 'string' ? data : JSON.stringify(data);
}
