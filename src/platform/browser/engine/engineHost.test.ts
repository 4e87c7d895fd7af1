/*
 * Runs EngineHost against workers that live in the test's own thread, each serving the engine over
 * a real message port, with page and worker sharing one temporary folder. A test calls run, the
 * host spawns a worker through the injected factory, and the operations leave files under the
 * cache folder, which the tests list to see what remains after a cancel. The folder, file system,
 * worker list and start log are shared through module variables and made anew before each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FontSource } from '../../../conversion/fonts';
import type { FileSystem } from '../../files';
import { NodeFileSystem } from '../../node/nodeFiles';
import { CANCEL_GRACE_MS, EngineHost, engineMessages } from './engineHost';
import { serveEngine, type OperationLookup } from './engineServe';

type Env = { fs: FileSystem; media: { renderPdfPage(uri: string): Promise<string> } };

/** A worker in this thread: the engine served over a real message port. */
class InThreadWorker {
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  private readonly page: MessagePort;
  private readonly inside: MessagePort;

  constructor(operations: OperationLookup, files: FileSystem) {
    const { port1, port2 } = new MessageChannel();
    this.page = port1;
    this.inside = port2;
    // Looks up onmessage at delivery, since the host assigns it only after spawning. Node's port
    // hands over the bare value, so it is wrapped for a host that reads e.data.
    port1.on('message', (data) => this.onmessage?.({ data } as MessageEvent));
    const fonts: FontSource = { asset: async () => null };
    serveEngine(
      { post: (m) => port2.postMessage(m), listen: (h) => port2.on('message', h) },
      operations,
      { files, fonts },
    );
  }
  postMessage(m: unknown) {
    if (!this.terminated) this.page.postMessage(m);
  }
  /**
   * Cuts the messages only: unlike in a real worker, an operation already under way stays alive in
   * this thread.
   */
  terminate() {
    this.terminated = true;
    this.page.close();
    this.inside.close();
  }
}

let root: string;
let fs: NodeFileSystem;
let workers: InThreadWorker[];
let started: { name: string; signal?: AbortSignal }[];

/** The operations the test worker knows. */
const operations: OperationLookup = async (name) => {
  const ops: Record<string, (...args: never[]) => unknown> = {
    // Makes a result folder and file, then asks the page's media service.
    async render(uri: string, env: Env) {
      const folder = env.fs.child(env.fs.cacheDir, 'sonuclar');
      const mine = env.fs.child(folder, 'x-1');
      await env.fs.makeDir(mine);
      await env.fs.write(env.fs.child(mine, 'a.txt'), 'veri');
      // Page and worker share the same NodeFileSystem here, so a different object shows that the
      // operation got the NotedFiles wrapper.
      return { said: await env.media.renderPdfPage(uri), fsIsNoted: env.fs !== fs };
    },
    // Makes a file, then never looks at its signal again.
    async stuck(signal: AbortSignal, env: Env) {
      started.push({ name: 'stuck', signal });
      const mine = env.fs.child(env.fs.child(env.fs.cacheDir, 'sonuclar'), 'x-2');
      await env.fs.makeDir(mine);
      // The host has now heard of x-2 and then of the file in it; it removes them in reverse, the
      // file before its folder.
      await env.fs.write(env.fs.child(mine, 'yarım.pdf'), 'yarım');
      await new Promise(() => {});
    },
    // Stops by itself at the signal, removing what it made.
    async polite(signal: AbortSignal, env: Env) {
      started.push({ name: 'polite', signal });
      const mine = env.fs.child(env.fs.child(env.fs.cacheDir, 'sonuclar'), 'x-3');
      await env.fs.makeDir(mine);
      await new Promise((r) => signal.addEventListener('abort', r));
      // Removed before the throw, so the folder is gone by the time the page hears of the failure.
      await env.fs.remove(mine);
      throw new Error('Dönüştürme iptal edildi.');
    },
    async open() {
      return { ping: async () => 'açık', close: async () => undefined };
    },
  };
  const op = ops[name];
  if (!op) throw new Error(`Unregistered operation: ${name}`);
  return op;
};

/**
 * A listing that fails counts as empty, so polling can begin before any operation has made the
 * folder.
 */
const results = () => fs.list(fs.child(fs.cacheDir, 'sonuclar')).catch(() => []);

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'vorel-engine-host-'));
  fs = new NodeFileSystem(root);
  workers = [];
  started = [];
});
afterEach(() => {
  for (const w of workers) w.terminate();
  rmSync(root, { recursive: true, force: true });
});

function host() {
  return new EngineHost(fs, {
    spawn: () => {
      const w = new InThreadWorker(operations, fs);
      workers.push(w);
      return w as unknown as Worker;
    },
  });
}

const media = { renderPdfPage: async (uri: string) => `çizildi: ${uri}` };

describe('EngineHost', () => {
  it("runs an operation there with the worker's own files and the page's services", async () => {
    const answer = await host().run('render', ['opfs:/a.pdf', { fs, media }]);
    expect(answer).toEqual({ said: 'çizildi: opfs:/a.pdf', fsIsNoted: true });
    // A call that succeeds drops its list of noted files, so its result stays.
    expect((await results()).map((e) => e.name)).toEqual(['x-1']);
  });

  it('ends a worker that does not stop at a cancel, removes what it made, and starts anew', async () => {
    const h = host();
    const controller = new AbortController();
    const running = h.run('stuck', [controller.signal, { fs, media }]);
    await expect.poll(async () => (await results()).length).toBe(1);
    const t = performance.now();
    controller.abort();
    await expect(running).rejects.toThrow(engineMessages.cancelled);
    // The grace time is 300 ms, so at least 295 must pass; the 5 ms allow for timer and clock
    // rounding.
    expect(performance.now() - t).toBeGreaterThanOrEqual(CANCEL_GRACE_MS - 5);
    expect(workers[0]!.terminated).toBe(true);
    // The rejection is held back until the removal is over, so no polling is needed here.
    expect(await results()).toEqual([]);
    // The next operation gets a new worker.
    await h.run('render', ['opfs:/b.pdf', { fs, media }]);
    expect(workers).toHaveLength(2);
  });

  it('lets an operation that stops at the cancel end with its own failure', async () => {
    const h = host();
    const controller = new AbortController();
    const running = h.run('polite', [controller.signal, { fs, media }]);
    await expect.poll(() => started.length).toBe(1);
    controller.abort();
    // The operation's own message arrives because its answer comes within the grace time, which
    // clears the timer that would end the worker.
    await expect(running).rejects.toThrow('Dönüştürme iptal edildi.');
    expect(workers[0]!.terminated).toBe(false);
    expect(await results()).toEqual([]);
  });

  it('keeps open documents in a worker that a cancel of other work never ends', async () => {
    const h = host();
    // The third argument picks the lane that a cancel never ends; the stuck call below runs in the
    // other lane, with its own worker.
    const doc = (await h.run('open', [], true)) as { ping(): Promise<string> };
    const controller = new AbortController();
    const running = h.run('stuck', [controller.signal, { fs, media }]);
    await expect.poll(() => started.length).toBe(1);
    controller.abort();
    await expect(running).rejects.toThrow(engineMessages.cancelled);
    expect(await doc.ping()).toBe('açık');
  });
});
