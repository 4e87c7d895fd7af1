/**
 * Calls between two threads (the page and a worker) over one message port, as if the other
 * side's objects were at hand. Arguments and answers are copied (structured clone) with
 * these exceptions:
 * - an AbortSignal crosses as a signal of the other side, tripped when this one trips;
 * - a function among a call's arguments is a notification (a progress callback): the other
 *   side may call it while the call runs, at most once per `notifyEveryMs` (the latest call
 *   is kept and sent before the answer), and never after the answer;
 * - an object with methods (a class instance among the arguments, any object with function
 *   properties among the answers) stays where it is and crosses as a stand-in whose methods
 *   call it; calling its `close` or `release` also lets it go;
 * - a failure crosses as an Error with the same name, message and string code.
 * Plain objects and arrays among the arguments are looked into, a few levels deep.
 */

/** One end of a message port (a Worker, a worker's own scope, a MessagePort). */
export interface Port {
  post(message: unknown): void;
  /** Starts delivering messages to `handler`. */
  listen(handler: (message: unknown) => void): void;
}

/** What a call may carry that is not plain data; each side answers its own. */
export interface SpecialValues {
  /**
   * A marker (a plain object with a string `kind`) for an argument, or undefined to leave
   * it to the usual rules; `remote` makes the marker part for an object kept here.
   */
  encode?(value: unknown, remote: (obj: object) => unknown): Record<string, unknown> | undefined;
  /** The value for a marker made by the other side's `encode`, in the call `call`. */
  decode?(
    marker: Record<string, unknown>,
    call: InboundCall,
    decode: (v: unknown) => unknown,
  ): unknown;
}

/** A call the other side made, while it runs here. */
export interface InboundCall {
  readonly id: number;
  readonly method: string;
}

interface WireError {
  name: string;
  message: string;
  code?: string;
  syscall?: string;
}

type Wire =
  | { t: 'call'; id: number; obj: number; method: string; args: unknown[] }
  | { t: 'done'; id: number; value: unknown }
  | { t: 'fail'; id: number; error: WireError }
  | { t: 'abort'; id: number; signal: number }
  | { t: 'notify'; id: number; fn: number; args: unknown[] }
  | { t: 'release'; obj: number };

const TAG = '$rpc';
type Marker = { [TAG]: string } & Record<string, unknown>;

const isMarker = (v: unknown): v is Marker =>
  typeof v === 'object' && v !== null && typeof (v as Record<string, unknown>)[TAG] === 'string';

/** How deep arguments are looked into for signals and callbacks. */
const ARGUMENT_DEPTH = 4;

/** Values the structured clone copies whole, methods and all. */
function cloneable(v: object): boolean {
  return (
    ArrayBuffer.isView(v) ||
    v instanceof ArrayBuffer ||
    v instanceof Map ||
    v instanceof Set ||
    v instanceof Date ||
    v instanceof RegExp ||
    v instanceof Error ||
    (typeof Blob !== 'undefined' && v instanceof Blob)
  );
}

/** Whether `v` stays on its side and crosses as a stand-in. */
function keptObject(v: object): boolean {
  return !cloneable(v) && methodsOf(v).length > 0;
}

function isPlain(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** The names of `v`'s methods: own function properties and those of its classes. */
function methodsOf(v: object): string[] {
  const names = new Set<string>();
  for (const [k, x] of Object.entries(v)) if (typeof x === 'function') names.add(k);
  for (
    let p = Object.getPrototypeOf(v);
    p && p !== Object.prototype;
    p = Object.getPrototypeOf(p)
  ) {
    for (const k of Object.getOwnPropertyNames(p)) {
      if (k === 'constructor') continue;
      const d = Object.getOwnPropertyDescriptor(p, k);
      if (typeof d?.value === 'function') names.add(k);
    }
  }
  return [...names];
}

const RELEASING = new Set(['close', 'release']);

function wireError(e: unknown): WireError {
  const r = (typeof e === 'object' && e !== null ? e : {}) as Record<string, unknown>;
  const text = (k: string) => (typeof r[k] === 'string' ? (r[k] as string) : undefined);
  const out: WireError = {
    name: text('name') ?? 'Error',
    message: text('message') ?? String(e),
  };
  const code = text('code');
  const syscall = text('syscall');
  if (code !== undefined) out.code = code;
  if (syscall !== undefined) out.syscall = syscall;
  return out;
}

/** A failure as it crossed: its name, sentence and string code. */
export type CrossedError = WireError;

function fromWire(w: WireError, revive?: (w: CrossedError) => Error | undefined): Error {
  const own = revive?.(w);
  if (own) return own;
  const e = new Error(w.message) as Error & { code?: string; syscall?: string };
  e.name = w.name;
  if (w.code !== undefined) e.code = w.code;
  if (w.syscall !== undefined) e.syscall = w.syscall;
  return e;
}

interface Outbound {
  resolve(v: unknown): void;
  reject(e: unknown): void;
  callbacks: ((...args: unknown[]) => void)[];
  signals: number;
  /** Removes the abort listeners this call added. */
  cleanup: (() => void)[];
}

interface Inbound {
  call: InboundCall;
  signals: Map<number, AbortController>;
  /** Notifications still to send, flushed before the answer. */
  flush: (() => void)[];
  finished: boolean;
}

export interface ChannelOptions {
  /** The object the other side reaches as `root()`. */
  expose?: object;
  special?: SpecialValues;
  /** Notifications are sent at most this often; 100 ms gives ten a second. */
  notifyEveryMs?: number;
  now?: () => number;
  /** Makes a failure from the other side one of this side's own classes again, where it knows it. */
  revive?: (w: CrossedError) => Error | undefined;
}

/** One side of the calls over a port. */
export class Channel {
  private readonly outbound = new Map<number, Outbound>();
  private readonly inbound = new Map<number, Inbound>();
  private readonly running = new Set<Promise<unknown>>();
  /** Objects the other side holds stand-ins for, by id; 0 is the exposed root. */
  private readonly exported = new Map<number, object>();
  private readonly exportIds = new WeakMap<object, number>();
  private readonly proxies = new Map<number, object>();
  /** Stand-ins made here for the other side's objects: passed back, they are those objects. */
  private readonly standIds = new WeakMap<object, number>();
  private nextCall = 1;
  private nextExport = 1;
  private closed: Error | null = null;
  private readonly every: number;
  private readonly now: () => number;

  constructor(
    private readonly port: Port,
    private readonly options: ChannelOptions = {},
  ) {
    this.every = options.notifyEveryMs ?? 100;
    this.now = options.now ?? (() => performance.now());
    if (options.expose) this.exported.set(0, options.expose);
    port.listen((m) => this.receive(m as Wire));
  }

  /** A stand-in for the other side's exposed object. */
  root<T extends object>(methods: readonly string[]): T {
    return this.proxy(0, {}, methods) as T;
  }

  /** Calls `method` of the other side's object `obj`. */
  call(obj: number, method: string, args: readonly unknown[]): Promise<unknown> {
    return this.start(obj, method, args).answer;
  }

  /** `call`, with the id the other side knows the call by (`InboundCall.id`). */
  start(obj: number, method: string, args: readonly unknown[]) {
    const id = this.nextCall++;
    return { id, answer: this.send(id, obj, method, args) };
  }

  private send(id: number, obj: number, method: string, args: readonly unknown[]) {
    if (this.closed) return Promise.reject(this.closed);
    const call: Outbound = {
      resolve: () => {},
      reject: () => {},
      callbacks: [],
      signals: 0,
      cleanup: [],
    };
    const done = new Promise<unknown>((resolve, reject) => {
      call.resolve = resolve;
      call.reject = reject;
    });
    this.outbound.set(id, call);
    let encoded: unknown[];
    try {
      encoded = args.map((a) => this.encodeArg(a, id, call, ARGUMENT_DEPTH));
      this.port.post({ t: 'call', id, obj, method, args: encoded } satisfies Wire);
    } catch (e) {
      this.settle(id)?.reject(e);
    }
    return done;
  }

  /** Calls the other side is running here now. */
  get pendingInbound(): number {
    return this.running.size;
  }

  /** Settles once every call the other side made here has ended. */
  async quiet(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  /**
   * Ends the channel: calls still waiting fail with `reason`, calls the other side made
   * here have their signals tripped, and objects it held stand-ins for are closed.
   */
  close(reason: Error): void {
    if (this.closed) return;
    this.closed = reason;
    for (const id of [...this.outbound.keys()]) this.settle(id)?.reject(reason);
    for (const run of this.inbound.values()) {
      run.finished = true;
      for (const c of run.signals.values()) c.abort(reason);
    }
    for (const [id, obj] of this.exported) {
      if (id === 0) continue;
      const o = obj as Record<string, unknown>;
      const end = typeof o.close === 'function' ? o.close : o.release;
      if (typeof end === 'function') {
        try {
          void Promise.resolve(end.call(obj)).catch(() => undefined);
        } catch {
          // already gone
        }
      }
    }
    this.exported.clear();
  }

  private settle(id: number): Outbound | undefined {
    const call = this.outbound.get(id);
    if (!call) return undefined;
    this.outbound.delete(id);
    for (const c of call.cleanup) c();
    return call;
  }

  private exportObject(v: object): number {
    let id = this.exportIds.get(v);
    if (id === undefined || !this.exported.has(id)) {
      id = this.nextExport++;
      this.exportIds.set(v, id);
      this.exported.set(id, v);
    }
    return id;
  }

  /** A marker for an object kept here: its methods, and its plain data when it is plain. */
  private remote(v: object, encodeData: (x: unknown) => unknown): Marker {
    const id = this.exportObject(v);
    const plain = isPlain(v);
    const data: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) {
      if (typeof x === 'function') continue;
      if (plain) data[k] = encodeData(x);
      else if (x === null || ['string', 'number', 'boolean'].includes(typeof x)) data[k] = x;
    }
    return { [TAG]: 'obj', id, data, methods: methodsOf(v) };
  }

  private encodeArg(v: unknown, id: number, call: Outbound, depth: number): unknown {
    const special = this.options.special?.encode?.(v, (x) => this.remote(x, (d) => d));
    if (special !== undefined) return { ...special, [TAG]: 'special' };
    if (typeof v === 'function') {
      call.callbacks.push(v as (...a: unknown[]) => void);
      return { [TAG]: 'fn', fn: call.callbacks.length - 1 };
    }
    if (typeof v !== 'object' || v === null) return v;
    const stand = this.standIds.get(v);
    if (stand !== undefined) return { [TAG]: 'ref', id: stand };
    if (typeof AbortSignal !== 'undefined' && v instanceof AbortSignal) {
      const signal = call.signals++;
      if (v.aborted) return { [TAG]: 'signal', signal, aborted: true };
      const onAbort = () => {
        if (this.outbound.has(id) && !this.closed)
          this.port.post({ t: 'abort', id, signal } satisfies Wire);
      };
      v.addEventListener('abort', onAbort, { once: true });
      call.cleanup.push(() => v.removeEventListener('abort', onAbort));
      return { [TAG]: 'signal', signal, aborted: false };
    }
    if (depth <= 0) return v;
    if (Array.isArray(v)) return v.map((x) => this.encodeArg(x, id, call, depth - 1));
    if (isPlain(v)) {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) out[k] = this.encodeArg(x, id, call, depth - 1);
      return out;
    }
    return keptObject(v) ? this.remote(v, (x) => x) : v;
  }

  private encodeAnswer(v: unknown, depth = ARGUMENT_DEPTH): unknown {
    if (typeof v !== 'object' || v === null) return v;
    if (Array.isArray(v)) return depth > 0 ? v.map((x) => this.encodeAnswer(x, depth - 1)) : v;
    const stand = this.standIds.get(v);
    if (stand !== undefined) return { [TAG]: 'ref', id: stand };
    if (keptObject(v)) return this.remote(v, (x) => this.encodeAnswer(x, depth - 1));
    if (depth > 0 && isPlain(v)) {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) out[k] = this.encodeAnswer(x, depth - 1);
      return out;
    }
    return v;
  }

  private decode(v: unknown, run: Inbound | null, depth = ARGUMENT_DEPTH + 1): unknown {
    if (typeof v !== 'object' || v === null) return v;
    if (isMarker(v)) {
      const kind = v[TAG];
      if (kind === 'obj') {
        const data = this.decode(v.data, run, depth) as Record<string, unknown>;
        return this.proxy(v.id as number, data, v.methods as string[]);
      }
      if (kind === 'ref') return this.exported.get(v.id as number);
      if (run && kind === 'signal') return this.signalFor(run, v);
      if (run && kind === 'fn') return this.notifier(run, v.fn as number);
      if (run && kind === 'special') {
        const s = this.options.special?.decode?.(v, run.call, (x) => this.decode(x, run, depth));
        if (s !== undefined) return s;
      }
      return v;
    }
    if (depth <= 0) return v;
    if (Array.isArray(v)) return v.map((x) => this.decode(x, run, depth - 1));
    if (isPlain(v)) {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) out[k] = this.decode(x, run, depth - 1);
      return out;
    }
    return v;
  }

  private signalFor(run: Inbound, marker: Marker): AbortSignal {
    const n = marker.signal as number;
    let c = run.signals.get(n);
    if (!c) {
      c = new AbortController();
      run.signals.set(n, c);
    }
    if (marker.aborted) c.abort();
    return c.signal;
  }

  /** The other side's callback, sent at most once per `every` ms; the latest call is kept. */
  private notifier(run: Inbound, fn: number): (...args: unknown[]) => void {
    let last = -Infinity;
    let waiting: unknown[] | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const send = (args: unknown[]) => {
      last = this.now();
      if (!run.finished && !this.closed)
        this.port.post({ t: 'notify', id: run.call.id, fn, args } satisfies Wire);
    };
    const flush = () => {
      if (timer) clearTimeout(timer);
      timer = null;
      const args = waiting;
      waiting = null;
      if (args) send(args);
    };
    run.flush.push(flush);
    return (...args: unknown[]) => {
      if (run.finished) return;
      // Checked on every call, so that a long run without pauses still reports.
      if (this.now() - last >= this.every) {
        waiting = null;
        send(args);
        return;
      }
      waiting = args;
      timer ??= setTimeout(flush, Math.max(0, this.every - (this.now() - last)));
    };
  }

  private proxy(id: number, data: Record<string, unknown>, methods: readonly string[]): object {
    const known = this.proxies.get(id);
    if (known && id !== 0) return known;
    const stand: Record<string, unknown> = { ...data };
    for (const m of methods) {
      stand[m] = async (...args: unknown[]) => {
        try {
          return await this.call(id, m, args);
        } finally {
          if (RELEASING.has(m) && id !== 0) {
            this.proxies.delete(id);
            if (!this.closed) this.port.post({ t: 'release', obj: id } satisfies Wire);
          }
        }
      };
    }
    if (id !== 0) {
      this.proxies.set(id, stand);
      this.standIds.set(stand, id);
    }
    return stand;
  }

  private receive(m: Wire): void {
    if (this.closed) return;
    switch (m.t) {
      case 'call':
        return this.serve(m);
      case 'done':
        this.settle(m.id)?.resolve(this.decode(m.value, null));
        return;
      case 'fail':
        this.settle(m.id)?.reject(fromWire(m.error, this.options.revive));
        return;
      case 'abort': {
        const run = this.inbound.get(m.id);
        if (!run) return;
        let c = run.signals.get(m.signal);
        if (!c) {
          c = new AbortController();
          run.signals.set(m.signal, c);
        }
        c.abort();
        return;
      }
      case 'notify': {
        const f = this.outbound.get(m.id)?.callbacks[m.fn];
        try {
          f?.(...(this.decode(m.args, null) as unknown[]));
        } catch {
          // a listener's failure is its own
        }
        return;
      }
      case 'release':
        if (m.obj !== 0) this.exported.delete(m.obj);
        return;
    }
  }

  private serve(m: Extract<Wire, { t: 'call' }>): void {
    const run: Inbound = {
      call: { id: m.id, method: m.method },
      signals: new Map(),
      flush: [],
      finished: false,
    };
    this.inbound.set(m.id, run);
    const work = (async () => {
      const target = this.exported.get(m.obj) as Record<string, unknown> | undefined;
      const f = target?.[m.method];
      if (typeof f !== 'function') throw new Error(`No method ${m.method} on object ${m.obj}`);
      const args = this.decode(m.args, run) as unknown[];
      return f.apply(target, args);
    })();
    const answered = work.then(
      (value) => {
        for (const f of run.flush) f();
        run.finished = true;
        if (this.closed) return;
        let encoded: unknown;
        try {
          encoded = this.encodeAnswer(value);
          this.port.post({ t: 'done', id: m.id, value: encoded } satisfies Wire);
        } catch (e) {
          this.port.post({ t: 'fail', id: m.id, error: wireError(e) } satisfies Wire);
        }
      },
      (e) => {
        for (const f of run.flush) f();
        run.finished = true;
        if (!this.closed)
          this.port.post({ t: 'fail', id: m.id, error: wireError(e) } satisfies Wire);
      },
    );
    this.running.add(answered);
    void answered.finally(() => {
      this.running.delete(answered);
      this.inbound.delete(m.id);
    });
  }
}
