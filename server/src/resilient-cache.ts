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
  // While the cache is lost it is asked again only now and then, so requests do not each wait.
  private retryAt = 0;

  constructor(
    private readonly inner: CacheAdapter,
    private readonly report: (message: string) => void = (m) => console.error(m),
    private readonly timeoutMs = 200,
    private readonly retryMs = 1000,
  ) {}

  private async attempt<T>(call: () => Promise<T>, fallback: T): Promise<T> {
    if (this.lost && Date.now() < this.retryAt) return fallback;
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
      return result;
    } catch (e) {
      this.retryAt = Date.now() + this.retryMs;
      if (!this.lost) {
        this.lost = true;
        this.report(
          `The shared cache is unreachable (${(e as Error)?.message ?? "unknown"}); answering without it`,
        );
      }
      return fallback;
    } finally {
      clearTimeout(timer);
    }
  }

  async connect(): Promise<void> {
    await this.inner.connect?.();
  }

  get(key: string): Promise<unknown> {
    return this.attempt(() => this.inner.get(key), null);
  }

  put(key: string, value: unknown, ttl?: number): Promise<unknown> {
    return this.attempt(() => this.inner.put(key, value, ttl), undefined);
  }

  del(key: string): Promise<unknown> {
    return this.attempt(() => this.inner.del(key), undefined);
  }

  clear(): Promise<unknown> {
    return this.attempt(() => this.inner.clear(), undefined);
  }

  async handleShutdown(): Promise<void> {
    await this.inner.handleShutdown?.();
  }
}
