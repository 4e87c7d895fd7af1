import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../node/nodeFiles';
import { BrowserMedia } from './browserMedia';
import { mediaMessages } from './messages';
import type { FromWorker, ToWorker } from './protocol';

/** A worker that keeps what it is sent and answers when the test says so. */
class FakeWorker {
  onmessage: ((e: MessageEvent<FromWorker>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  sent: ToWorker[] = [];
  terminated = false;
  postMessage(m: ToWorker) {
    this.sent.push(m);
  }
  terminate() {
    this.terminated = true;
  }
  answer(m: FromWorker) {
    this.onmessage?.({ data: m } as MessageEvent<FromWorker>);
  }
}

let root: string;
let fs: NodeFileSystem;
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
    workers[0]!.answer({ kind: 'done', id, result: { bytes: new Uint8Array([9, 9]) } });
    await call;
    expect(seen).toEqual([{ taskId: 't-1', fraction: 0.5 }]);
    expect([...(await fs.read(out()))]).toEqual([9, 9]);
  });

  it('a cancel ends the worker, fails the call and writes nothing; the next call gets a new worker', async () => {
    const call = media.convertVideo(input, out(), 'webm', {}, 't-2');
    await until(() => workers[0]?.sent.length === 1);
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
    await media.cancelConvert('t-4');
    await expect(media.convertImage(input, out(), 'png', {}, 't-4')).rejects.toThrow(
      mediaMessages.cancelled,
    );
    expect(workers.length).toBe(0);
  });

  it("passes the worker's Turkish failure on and keeps page renders apart from conversions", async () => {
    const render = media.renderPdfPage(input, fs.child(fs.cacheDir, 'p.png'), 1, 'png', 800, 90);
    const convert = media.convertImage(input, out(), 'jpg', {}, 't-5');
    await until(() => workers.length === 2 && workers.every((w) => w.sent.length === 1));
    const [renderer, converter] =
      workers[0]!.sent[0]!.request.op === 'renderPdfPage' ? workers : [workers[1]!, workers[0]!];
    expect(renderer!.sent[0]!.request).toMatchObject({
      vendorBase: 'http://127.0.0.1/vendor/pdfjs/',
    });
    await media.cancelConvert('t-5');
    await expect(convert).rejects.toThrow(mediaMessages.cancelled);
    expect(renderer!.terminated).toBe(false);
    renderer!.answer({
      kind: 'failed',
      id: renderer!.sent[0]!.id,
      message: mediaMessages.pdfEncrypted,
    });
    await expect(render).rejects.toThrow(mediaMessages.pdfEncrypted);
    expect(converter!.terminated).toBe(true);
  });
});
