/*
 * Drives BrowserMedia against fake workers and a real temporary folder, so the message traffic and
 * the written files can both be checked. A call reads its input before it posts anything, so a
 * test starts the call, polls with until for the request, answers it by id and only then awaits
 * the call. Conversions, page renders and page checks each have their own worker, spawned at the
 * first request, and the tests tell them apart by that first request.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../node/nodeFiles';
import { BrowserMedia } from './browserMedia';
import { messages } from '../../../document/messages';
import { mediaMessages } from './messages';
import type { FromWorker, ToWorker, WorkRequest } from './protocol';

type Sent = { id: number; request: WorkRequest };

/** A worker that keeps what it is sent and answers when the test says so. */
class FakeWorker {
  onmessage: ((e: MessageEvent<FromWorker>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  sent: Sent[] = [];
  cancels: number[] = [];
  terminated = false;
  /**
   * A cancel message carries only the id of the request to stop, so the two kinds are kept in
   * separate lists and sent counts requests alone.
   */
  postMessage(m: ToWorker) {
    if ('cancel' in m) this.cancels.push(m.cancel);
    else this.sent.push(m);
  }
  /**
   * Undefined at run time while nothing has been sent, so wait for a request first.
   */
  last(): Sent {
    return this.sent[this.sent.length - 1]!;
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * The handler is the one BrowserMedia sets just after spawning. An answer with an id that is no
   * longer pending is ignored there.
   */
  answer(m: FromWorker) {
    this.onmessage?.({ data: m } as MessageEvent<FromWorker>);
  }
}

let root: string;
let fs: NodeFileSystem;
/**
 * In the order BrowserMedia spawned them. Ended workers stay in the list, so a replacement gets a
 * later index.
 */
let workers: FakeWorker[];
let media: BrowserMedia;
let input: string;

beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'vorel-bmedia-'));
  fs = new NodeFileSystem(root);
  await fs.makeDir(fs.cacheDir);
  input = fs.child(fs.cacheDir, 'klip.mp4');
  await fs.write(input, new Uint8Array([1, 2, 3]));
  workers = [];
  media = new BrowserMedia(fs, {
    baseUrl: 'http://127.0.0.1/',
    spawn: () => {
      const w = new FakeWorker();
      workers.push(w);
      return w as unknown as Worker;
    },
  });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const out = () => fs.child(fs.cacheDir, 'out.webm');
/**
 * Gives up after 100 rounds of 5 ms, about half a second, without throwing; a condition that never
 * came true shows up in the assertions that follow.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
};

describe('BrowserMedia', () => {
  it('sends the input as a Blob, relays progress and writes the answer', async () => {
    const seen: unknown[] = [];
    media.addListener('onConvertProgress', (e) => seen.push(e));
    const call = media.convertVideo(input, out(), 'webm', { trimEnd: 2 }, 't-1');
    await until(() => workers[0]?.sent.length === 1);
    const { id, request } = workers[0]!.sent[0]!;
    expect(request).toMatchObject({
      op: 'convertVideo',
      name: 'klip.mp4',
      target: 'webm',
      taskId: 't-1',
    });
    expect((request as { input: Blob }).input.size).toBe(3);
    workers[0]!.answer({ kind: 'progress', taskId: 't-1', fraction: 0.5 });
    // The result has no written flag, so BrowserMedia itself must write the two bytes to the
    // output.
    workers[0]!.answer({ kind: 'done', id, result: { bytes: new Uint8Array([9, 9]) } });
    await call;
    expect(seen).toEqual([{ taskId: 't-1', fraction: 0.5 }]);
    expect([...(await fs.read(out()))]).toEqual([9, 9]);
  });

  it('a cancel ends the worker, fails the call and writes nothing; the next call gets a new worker', async () => {
    const call = media.convertVideo(input, out(), 'webm', {}, 't-2');
    await until(() => workers[0]?.sent.length === 1);
    // No pending call has this task id, so the running worker must be left alone.
    await media.cancelConvert('another-task');
    expect(workers[0]!.terminated).toBe(false);
    await media.cancelConvert('t-2');
    await expect(call).rejects.toThrow(mediaMessages.cancelled);
    expect(workers[0]!.terminated).toBe(true);
    expect(await fs.stat(out())).toBeNull();
    const next = media.convertAudio(input, fs.child(fs.cacheDir, 'a.mp3'), 'mp3', {}, 't-3');
    await until(() => workers[1]?.sent.length === 1);
    workers[1]!.answer({
      kind: 'done',
      id: workers[1]!.sent[0]!.id,
      result: { bytes: new Uint8Array([1]) },
    });
    await expect(next).resolves.toBeUndefined();
  });

  it('a cancel that comes before the work starts stops it too', async () => {
    // The id is remembered, and the conversion looks it up after reading its input but before it
    // asks for a worker. That is why none is spawned.
    await media.cancelConvert('t-4');
    await expect(media.convertImage(input, out(), 'png', {}, 't-4')).rejects.toThrow(
      mediaMessages.cancelled,
    );
    expect(workers.length).toBe(0);
  });

  it("passes the worker's Turkish failure on and keeps page renders apart from conversions", async () => {
    const render = media.renderPdfPage(input, fs.child(fs.cacheDir, 'p.png'), 1, 'png', 800, 90);
    const convert = media.convertImage(input, out(), 'jpg', {}, 't-5');
    // One worker each for the check, the render and the conversion. The file reads run side by
    // side, so the spawn order is not fixed and the workers are looked up by operation.
    await until(() => workers.length === 3 && workers.every((w) => w.sent.length === 1));
    const renderer = by('pdfOpen');
    const converter = by('convertImage');
    expect(renderer.sent[0]!.request).toMatchObject({
      vendorBase: 'http://127.0.0.1/vendor/pdfjs/',
    });
    await media.cancelConvert('t-5');
    await expect(convert).rejects.toThrow(mediaMessages.cancelled);
    expect(renderer.terminated).toBe(false);
    renderer.answer({
      kind: 'failed',
      id: renderer.sent[0]!.id,
      message: mediaMessages.pdfEncrypted,
    });
    await expect(render).rejects.toThrow(mediaMessages.pdfEncrypted);
    expect(converter.terminated).toBe(true);
  });
});

/** The fake worker whose first request was `op`. */
const by = (op: string, from = 0) => workers.slice(from).find((w) => w.sent[0]?.request.op === op)!;

describe('PDF render sessions', () => {
  // Answers only the newest request; an older one still pending in that worker stays unanswered.
  // Fields in result override the empty bytes.
  const done = (w: FakeWorker, result: object = {}) =>
    w.answer({ kind: 'done', id: w.last().id, result: { bytes: new Uint8Array(0), ...result } });
  // The session is ready once pdfOpen is answered, but every render also waits for boundsOpen, so
  // both get an answer. The page count given here is the upper limit for later renders.
  const opened = async (pages = 3) => {
    const session = media.openPdf(input);
    await until(() => workers.length === 2 && workers.every((w) => w.sent.length === 1));
    done(by('boundsOpen'));
    done(by('pdfOpen'), { pages });
    return session;
  };
  /** Answers the check of the page asked, then waits for the render request. */
  const checked = async (count: number) => {
    // count is the number of requests the worker has had once this check arrives, less one. With
    // one session the opening is the first, so page check 1 makes two; with two sessions open, the
    // first check is the third request and count is 2.
    const checker = by('boundsOpen');
    await until(() => checker.sent.length === count + 1);
    expect(checker.last().request.op).toBe('boundsCheck');
    done(checker);
    const renderer = by('pdfOpen');
    await until(() => renderer.sent.length === count + 1);
    return renderer;
  };
  const page = (n: number) => fs.child(fs.cacheDir, `s${n}.jpg`);

  it('opens the document once, checks each page and renders it from the document', async () => {
    const session = await opened();
    expect(session.pages).toBe(3);
    for (const n of [1, 2]) {
      const call = session.render(n, page(n), 'jpg', 2200, 88);
      const renderer = await checked(n);
      expect(by('boundsOpen').last().request).toMatchObject({ op: 'boundsCheck', page: n });
      // The request names the session from pdfOpen and carries no input, which shows the file is
      // not sent again for each page.
      expect(renderer.last().request).toEqual({
        op: 'pdfRender',
        session: (renderer.sent[0]!.request as { session: number }).session,
        page: n,
        format: 'jpg',
        maxSide: 2200,
        quality: 88,
      });
      done(renderer, { bytes: new Uint8Array([n]), width: 1556, height: 2200 });
      await expect(call).resolves.toEqual({ width: 1556, height: 2200 });
      expect([...(await fs.read(page(n)))]).toEqual([n]);
    }
    expect(by('pdfOpen').sent.filter((m) => m.request.op === 'pdfOpen')).toHaveLength(1);
    // close waits for both workers, so it settles only after the two answers below. It marks the
    // session closed before that, and a later render is refused without a request.
    const closing = session.close();
    await until(() => by('pdfOpen').last().request.op === 'pdfClose');
    await until(() => by('boundsOpen').last().request.op === 'boundsClose');
    done(by('pdfOpen'));
    done(by('boundsOpen'));
    await closing;
    await expect(session.render(1, page(1), 'jpg', 900, 82)).rejects.toThrow(
      mediaMessages.renderClosed,
    );
  });

  it('a page the check refuses is not rendered; its sentence is the answer', async () => {
    const session = await opened();
    const call = session.render(2, page(2), 'jpg', 900, 82);
    const checker = by('boundsOpen');
    await until(() => checker.sent.length === 2);
    checker.answer({ kind: 'failed', id: checker.last().id, message: messages.pdfComplex });
    await expect(call).rejects.toThrow(messages.pdfComplex);
    // The opening is the only request the render worker got.
    expect(by('pdfOpen').sent).toHaveLength(1);
    expect(await fs.stat(page(2))).toBeNull();
  });

  it('a tripped signal cancels the render in the worker and writes nothing', async () => {
    const session = await opened();
    const ac = new AbortController();
    const call = session.render(1, page(1), 'jpg', 900, 82, ac.signal);
    const renderer = await checked(1);
    ac.abort();
    // The abort listener posts the cancel synchronously, so no waiting is needed here.
    expect(renderer.cancels).toEqual([renderer.last().id]);
    // The worker may finish despite the cancel. The signal is looked at again after the answer and
    // before the write, so these bytes are dropped.
    done(renderer, { bytes: new Uint8Array([1]), width: 1, height: 1 });
    await expect(call).rejects.toThrow(mediaMessages.renderCancelled);
    expect(await fs.stat(page(1))).toBeNull();
  });

  it('ends a render past its time; the other session opens again in the next worker', async () => {
    // The 50 ms limit covers page checks and renders, while openings keep the normal limit. The
    // instance from beforeEach has spawned nothing yet, so the workers list is still empty.
    media = new BrowserMedia(fs, {
      baseUrl: 'http://127.0.0.1/',
      renderTimeLimitMs: 50,
      spawn: () => {
        const w = new FakeWorker();
        workers.push(w);
        return w as unknown as Worker;
      },
    });
    const a = await opened();
    const b = media.openPdf(input);
    await until(() => by('pdfOpen').sent.length === 2 && by('boundsOpen').sent.length === 2);
    done(by('boundsOpen'));
    done(by('pdfOpen'), { pages: 2 });
    const other = await b;
    const slow = a.render(1, page(1), 'jpg', 2200, 88);
    await checked(2);
    // This render shares the worker with the slow one. When the slow one's timer ends that worker,
    // this call fails internally as restarted and is tried once more, opening its document again.
    const waiting = other.render(2, page(2), 'jpg', 2200, 88);
    await until(() => by('boundsOpen').sent.length === 4);
    done(by('boundsOpen'));
    await expect(slow).rejects.toThrow(mediaMessages.renderTooSlow);
    // by finds the earliest match, so this is the ended worker even if its replacement exists
    // already.
    const first = by('pdfOpen');
    expect(first.terminated).toBe(true);
    // The other render goes to a fresh worker, which opens its document first.
    const fresh = () => workers.find((w) => w !== first && w.sent[0]?.request.op === 'pdfOpen');
    await until(() => fresh() !== undefined);
    done(fresh()!, { pages: 2 });
    await until(() => fresh()!.sent.length === 2);
    expect(fresh()!.last().request).toMatchObject({ op: 'pdfRender', page: 2 });
    done(fresh()!, { bytes: new Uint8Array([2]), width: 10, height: 10 });
    await expect(waiting).resolves.toEqual({ width: 10, height: 10 });
  });

  // The session has 3 pages, so page 4 is one too many; 9000 is over the limit for a side.
  it.each([
    ['a page past the end', 4, 900, mediaMessages.pageMissing],
    ['a side past 8192', 1, 9000, mediaMessages.badRequest],
  ])('refuses %s without asking the workers', async (_case, n, side, message) => {
    const session = await opened();
    await expect(session.render(n, page(n), 'jpg', side, 82)).rejects.toThrow(message);
    // One request each: the openings.
    expect(workers.map((w) => w.sent.length)).toEqual([1, 1]);
  });
});
