import { findPassword, type PasswordAttempt } from '../../../document/pdf/crypt/passwords';
import type { FileSystem } from '../../files';
import type { OffThread } from '../../offThread';
import { Channel, type Port, type SpecialValues } from './channel';
import { reviveError } from './revive';

export const engineMessages = {
  cancelled: 'İşlem iptal edildi.',
  crashed:
    'Belge motoru beklenmedik biçimde durdu; dosya bu cihazın belleği için fazla büyük olabilir.',
} as const;

/** How long a cancelled operation may take to end by itself before its worker is ended. */
export const CANCEL_GRACE_MS = 300;
/** How long the page's own calls for an ended worker may take before its files are removed. */
const SETTLE_MS = 600;

/** The services of an Env that stay on the page: every object with methods but these. */
const LOCAL_SERVICES = new Set(['fs', 'fonts', 'offThread']);

const isEnv = (v: unknown): v is Record<string, unknown> & { fs: FileSystem } =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as { fs?: { read?: unknown } }).fs?.read === 'function';

/** The Env among the arguments becomes the worker's own, with the page's services called back. */
const pageSpecial: SpecialValues = {
  encode(value, remote) {
    if (!isEnv(value)) return undefined;
    const services: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (!LOCAL_SERVICES.has(k) && typeof v === 'object' && v !== null) services[k] = remote(v);
    }
    return { kind: 'env', services };
  },
};

/** The first AbortSignal among the arguments, also inside an options object. */
function signalOf(args: readonly unknown[]): AbortSignal | undefined {
  for (const a of args) {
    if (a instanceof AbortSignal) return a;
    if (a && typeof a === 'object' && !Array.isArray(a)) {
      for (const v of Object.values(a)) if (v instanceof AbortSignal) return v;
    }
  }
  return undefined;
}

interface Running {
  worker: Worker;
  channel: Channel;
  /** The calls under way, each with what it made (in order), for an ending part-way. */
  calls: Map<number, string[]>;
  /** Set once the worker was ended: settles when what its calls left is removed. */
  ended: Promise<void> | null;
  reason: Error | null;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function portOf(worker: Worker): Port {
  return {
    post: (m) => worker.postMessage(m),
    listen: (handler) => {
      worker.onmessage = (e: MessageEvent) => handler(e.data);
    },
  };
}

/** One worker, started on first use and again after it was ended. */
class Lane {
  private current: Running | null = null;

  constructor(
    private readonly spawn: () => Worker,
    private readonly fs: FileSystem,
    /** Whether a cancel the operation does not honour in time ends the worker. */
    private readonly endOnCancel: boolean,
  ) {}

  private start(): Running {
    if (this.current) return this.current;
    const worker = this.spawn();
    const calls = new Map<number, string[]>();
    const running: Running = {
      worker,
      calls,
      ended: null,
      reason: null,
      channel: new Channel(portOf(worker), {
        special: pageSpecial,
        revive: reviveError,
        expose: {
          // What a call is about to make, heard before it makes it.
          note: (call: number, uri: string) => void calls.get(call)?.push(uri),
          // The worker's PDFs take the page's passwords: its sheet, those it holds.
          findPassword: async (id: string, attempt: PasswordAttempt, given?: string) => {
            try {
              const tried = async (p: string) => ((await attempt.try(p)) ? true : null);
              return (await findPassword(id, tried, given)).password;
            } finally {
              void Promise.resolve(attempt.release?.()).catch(() => undefined);
            }
          },
        },
      }),
    };
    worker.onerror = (e) => {
      e.preventDefault();
      this.end(running, new Error(engineMessages.crashed));
    };
    worker.onmessageerror = () => this.end(running, new Error(engineMessages.crashed));
    this.current = running;
    return running;
  }

  /**
   * Ends the worker at once (a long step of the engine cannot be interrupted otherwise):
   * the page's calls made for it are cancelled, and what its calls made is removed.
   */
  private end(r: Running, reason: Error): void {
    if (r.ended) return;
    r.reason = reason;
    r.worker.terminate();
    if (this.current === r) this.current = null;
    r.ended = (async () => {
      r.channel.close(reason);
      await Promise.race([r.channel.quiet(), sleep(SETTLE_MS)]);
      const made = [...r.calls.values()].flat().reverse();
      for (const uri of made) await this.fs.remove(uri).catch(() => undefined);
    })();
  }

  run(name: string, args: readonly unknown[]): Promise<unknown> {
    const r = this.start();
    const signal = signalOf(args);
    const { id, answer } = r.channel.start(0, 'run', [name, args]);
    r.calls.set(id, []);
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const onAbort = () => {
        if (!this.endOnCancel) return;
        timer = setTimeout(() => this.end(r, new Error(engineMessages.cancelled)), CANCEL_GRACE_MS);
      };
      if (signal?.aborted) onAbort();
      else signal?.addEventListener('abort', onAbort, { once: true });
      const finish = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        r.calls.delete(id);
      };
      answer.then(
        (value) => {
          finish();
          resolve(value);
        },
        (e: unknown) => {
          const ended = r.ended;
          if (!ended) {
            finish();
            reject(e);
            return;
          }
          // Answered only once what it left is gone.
          void ended.then(() => {
            finish();
            reject(r.reason ?? e);
          });
        },
      );
    });
  }
}

export interface EngineHostOptions {
  /** Starts an engine worker; tests may pass their own. */
  spawn?: () => Worker;
}

function defaultSpawn(): Worker {
  return new Worker(new URL('../../../engineWorker.ts', import.meta.url), {
    type: 'module',
    name: 'vorel-belge',
  });
}

/**
 * The document engine in workers of its own: the app's operations in one (ended when a
 * cancel is not honoured in time, so a cancel always stops the work), what screens ask for
 * by themselves (documents kept open, counts) in another, never ended by a cancel.
 */
export class EngineHost implements OffThread {
  private readonly work: Lane;
  private readonly screens: Lane;

  constructor(fs: FileSystem, options: EngineHostOptions = {}) {
    const spawn = options.spawn ?? defaultSpawn;
    this.work = new Lane(spawn, fs, true);
    this.screens = new Lane(spawn, fs, false);
  }

  run(name: string, args: readonly unknown[], screen = false): Promise<unknown> {
    return (screen ? this.screens : this.work).run(name, args);
  }
}
