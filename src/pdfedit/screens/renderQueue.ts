/** One render waiting or running: its key and the work, which stops when its signal trips. */
interface Job {
  key: string;
  work: (signal: AbortSignal) => Promise<void>;
  control: AbortController;
}

/**
 * Page renders one after another, never two at once. Jobs no longer wanted are cancelled:
 * a waiting one is dropped, a running one has its signal tripped.
 */
export class RenderQueue {
  private waiting: Job[] = [];
  private running: Job | null = null;
  private closed = false;

  /** Queues a render unless one with the same key is waiting or running. */
  add(key: string, work: (signal: AbortSignal) => Promise<void>): void {
    if (this.closed || this.has(key)) return;
    this.waiting.push({ key, work, control: new AbortController() });
    this.next();
  }

  has(key: string): boolean {
    return this.running?.key === key || this.waiting.some((j) => j.key === key);
  }

  /** Cancels every waiting or running job whose key `wanted` refuses. */
  keep(wanted: (key: string) => boolean): void {
    this.waiting = this.waiting.filter((j) => {
      if (wanted(j.key)) return true;
      j.control.abort();
      return false;
    });
    if (this.running && !wanted(this.running.key)) this.running.control.abort();
  }

  /** Puts the waiting jobs in the order of `keys` (keys not listed go last, as they were). */
  order(keys: readonly string[]): void {
    const rank = new Map(keys.map((k, i) => [k, i]));
    const at = (j: Job) => rank.get(j.key) ?? keys.length;
    this.waiting = this.waiting
      .map((job, i) => ({ job, i }))
      .sort((a, b) => at(a.job) - at(b.job) || a.i - b.i)
      .map((e) => e.job);
  }

  /** Cancels everything; later additions are ignored. */
  close(): void {
    this.closed = true;
    this.keep(() => false);
  }

  private next(): void {
    if (this.running) return;
    const job = this.waiting.shift();
    if (!job) return;
    this.running = job;
    // A failed render is the caller's to ignore; the queue moves on either way.
    void job
      .work(job.control.signal)
      .catch(() => undefined)
      .finally(() => {
        this.running = null;
        this.next();
      });
  }
}
