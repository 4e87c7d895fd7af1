/*
 * Drives WorkerRecognizer with fake workers, the test itself playing the worker's side. Each
 * spawned fake records the requests posted to it and whether it was terminated, and the test
 * answers through the events object the recognizer handed over. Replies carry the id of the posted
 * request, so a test first waits for the post and then answers. The number of workers started
 * shows whether one was reused or replaced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageRequest } from './engine/protocol';
import { ocrMessages } from './messages';
import { WorkerRecognizer, type WorkerEvents } from './recognizer';
import type { OcrPage } from './types';

/**
 * Tests compare with toBe, so the recognizer must hand back this very object, not a copy.
 */
const page: OcrPage = {
  width: 10,
  height: 10,
  turns: 0,
  ppi: 300,
  skew: 0,
  words: [],
  lines: [],
  confidence: 0,
};

/** Workers that answer only when the test says so. */
function workers() {
  // Keeps ended workers too, in spawn order, so a length of 2 means a replacement was started.
  const started: { events: WorkerEvents; posted: PageRequest[]; ended: boolean }[] = [];
  const spawn = (events: WorkerEvents) => {
    const w = { events, posted: [] as PageRequest[], ended: false };
    started.push(w);
    return { post: (r: PageRequest) => w.posted.push(r), terminate: () => void (w.ended = true) };
  };
  // Throws while no worker exists yet; inside vi.waitFor that only causes another try.
  const last = () => started[started.length - 1]!;
  const request = () => last().posted[last().posted.length - 1]!;
  return { started, spawn, last, request };
}

const image = new Uint8Array([1, 2, 3]);
// Restores the clock even when the time-bound test fails midway, so fake timers don't leak into
// later tests.
afterEach(() => vi.useRealTimers());

describe('WorkerRecognizer', () => {
  it('reads one picture at a time in the same worker, with progress', async () => {
    const w = workers();
    const r = new WorkerRecognizer(w.spawn);
    const progress: number[] = [];
    const first = r.recognize(image, { ppi: 300, onProgress: (f) => progress.push(f) });
    const second = r.recognize(image);
    // Two readings were asked for but just one is posted: the second waits until the first is
    // answered.
    await vi.waitFor(() => expect(w.last().posted).toHaveLength(1));
    const { id, ppi } = w.request();
    expect(ppi).toBe(300);
    w.last().events.message({ kind: 'progress', id, fraction: 0.5 });
    w.last().events.message({ kind: 'done', id, page });
    await expect(first).resolves.toBe(page);
    expect(progress).toEqual([0.5]);
    await vi.waitFor(() => expect(w.last().posted).toHaveLength(2));
    w.last().events.message({ kind: 'done', id: w.request().id, page });
    await expect(second).resolves.toBe(page);
    expect(w.started).toHaveLength(1);
    r.close();
  });

  it('gives a page up at its time bound, ending the worker, and starts afresh', async () => {
    vi.useFakeTimers();
    const w = workers();
    const r = new WorkerRecognizer(w.spawn, undefined, 5_000);
    const slow = r.recognize(image, { tooSlow: 'Sayfa çok uzun sürdü.' });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(slow).rejects.toThrow('Sayfa çok uzun sürdü.');
    // One millisecond past the 5,000 ms bound; the async form also lets pending promises run, so
    // the request can start and its timer fire.
    await vi.advanceTimersByTimeAsync(5_001);
    await failed;
    expect(w.started[0]!.ended).toBe(true);
    const next = r.recognize(image);
    await vi.waitFor(() => expect(w.started).toHaveLength(2));
    w.last().events.message({ kind: 'done', id: w.request().id, page });
    await expect(next).resolves.toBe(page);
    r.close();
  });

  it('ends the worker when cancelled, and refuses a signal already tripped', async () => {
    const w = workers();
    const r = new WorkerRecognizer(w.spawn);
    const stop = new AbortController();
    const reading = r.recognize(image, { signal: stop.signal });
    await vi.waitFor(() => expect(w.last().posted).toHaveLength(1));
    stop.abort();
    await expect(reading).rejects.toThrow(ocrMessages.cancelled);
    expect(w.last().ended).toBe(true);
    // The signal stays aborted, so a new reading with it is refused at once.
    await expect(r.recognize(image, { signal: stop.signal })).rejects.toThrow(
      ocrMessages.cancelled,
    );
  });

  // The last column tells whether the worker is terminated: it survives an engine or image failure
  // but not a memory or general one.
  it.each([
    ['engine', 'Motor yok.', false],
    ['image', ocrMessages.imageUnreadable, false],
    ['memory', ocrMessages.outOfMemory, true],
    ['failed', ocrMessages.failed, true],
  ] as const)('turns a worker failure "%s" into its sentence', async (code, sentence, ends) => {
    const w = workers();
    // The second argument supplies the error for the "engine" code, hence the same sentence in
    // that row.
    const r = new WorkerRecognizer(w.spawn, () => new Error('Motor yok.'));
    const reading = r.recognize(image);
    await vi.waitFor(() => expect(w.last().posted).toHaveLength(1));
    w.last().events.message({ kind: 'failed', id: w.request().id, code });
    await expect(reading).rejects.toThrow(sentence);
    expect(w.last().ended).toBe(ends);
    r.close();
  });

  it.each([
    [true, ocrMessages.outOfMemory],
    [false, ocrMessages.workerLost],
  ])('says so when the worker dies (out of memory: %s)', async (oom, sentence) => {
    const w = workers();
    const r = new WorkerRecognizer(w.spawn);
    const reading = r.recognize(image);
    await vi.waitFor(() => expect(w.last().posted).toHaveLength(1));
    w.last().events.crash(oom);
    await expect(reading).rejects.toThrow(sentence);
    // A crash fails just the reading in progress; the next one gets a second worker and completes
    // normally.
    const again = r.recognize(image);
    await vi.waitFor(() => expect(w.started).toHaveLength(2));
    w.last().events.message({ kind: 'done', id: w.request().id, page });
    await expect(again).resolves.toBe(page);
    r.close();
  });
});
