/** The cache interface Parse Server calls. */
interface CacheAdapter {
  connect?(): Promise<unknown>;
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown, ttl?: number): Promise<unknown>;
  del(key: string): Promise<unknown>;
  clear(): Promise<unknown>;
  handleShutdown?(): Promise<unknown>;
}

/**
 * Wraps a shared cache so that losing it costs only speed: a failed or slow call counts as a miss,
 * REST keeps answering from the database, and the loss and the recovery are each reported once.
 */
export class ResilientCache implements CacheAdapter {
  private lost = false;
  // Keys whose removal did not reach the cache: they are never read from it, and removed again until
  // that succeeds (a session ended while the cache was away must not come back from it).
  private readonly pendingDeletes = new Set<string>();
  private retryTimer: NodeJS.Timeout | null = null;
  // While the cache is lost it is asked again only now and then, so requests do not each wait.
  private retryAt = 0;

  constructor(
    private readonly inner: CacheAdapter,
    private readonly report: (message: string) => void = (m) => console.error(m),
    private readonly timeoutMs = 200,
    private readonly retryMs = 1000,
    // Removals are retried sooner: until one lands, another process may still read the entry.
    private readonly deleteRetryMs = 250,
  ) {}

  private async attempt<T>(call: () => Promise<T>, fallback: T): Promise<T> {
    const done = await this.tryCall(call);
    return done ? done.value : fallback;
  }

  // The call's result, or undefined when the cache failed or was not asked.
  private async tryCall<T>(call: () => Promise<T>): Promise<{ value: T } | undefined> {
    if (this.lost && Date.now() < this.retryAt) return undefined;
    let timer: NodeJS.Timeout | undefined;
    try {
      const result = await Promise.race([
        call(),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error("timed out")), this.timeoutMs);
        }),
      ]);
      if (this.lost) {
        this.lost = false;
        this.report("The shared cache is reachable again");
      }
      return { value: result };
    } catch (e) {
      this.retryAt = Date.now() + this.retryMs;
      if (!this.lost) {
        this.lost = true;
        this.report(
          `The shared cache is unreachable (${(e as Error)?.message ?? "unknown"}); answering without it`,
        );
      }
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  async connect(): Promise<void> {
    await this.inner.connect?.();
  }

  get(key: string): Promise<unknown> {
    if (this.pendingDeletes.has(key)) return Promise.resolve(null);
    return this.attempt(() => this.inner.get(key), null);
  }

  put(key: string, value: unknown, ttl?: number): Promise<unknown> {
    return this.attempt(() => this.inner.put(key, value, ttl), undefined);
  }

  async del(key: string): Promise<unknown> {
    const done = await this.tryCall(() => this.inner.del(key));
    if (!done) {
      this.pendingDeletes.add(key);
      this.scheduleRetry();
    }
    return undefined;
  }

  private scheduleRetry(): void {
    if (this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.retryDeletes();
    }, this.deleteRetryMs);
    this.retryTimer.unref();
  }

  private async retryDeletes(): Promise<void> {
    for (const key of [...this.pendingDeletes]) {
      // Asked even while the cache counts as lost: this is how a returned cache is noticed here.
      this.retryAt = 0;
      const done = await this.tryCall(() => this.inner.del(key));
      if (done) this.pendingDeletes.delete(key);
      else break;
    }
    if (this.pendingDeletes.size > 0) this.scheduleRetry();
  }

  clear(): Promise<unknown> {
    return this.attempt(() => this.inner.clear(), undefined);
  }

  async handleShutdown(): Promise<void> {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    await this.inner.handleShutdown?.();
  }
}
