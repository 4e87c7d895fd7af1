import type { FileSystem } from '../src/platform/files';
import type {
  ConvertProgressEvent,
  MediaOptions,
  PdfRenderSession,
  PixelSize,
  SavedDocument,
  VorelMedia,
} from '../src/platform/media';

export interface FakeCall {
  op: string;
  input: string;
  output: string;
  target: string;
  options: MediaOptions;
  taskId: string;
}

export interface FakeBehaviour {
  /** Bytes written as the output; empty writes an empty file. */
  output?: Uint8Array;
  /** The pixel size convertImage answers. */
  size?: PixelSize | null;
  /** A failure the call ends with, after writing part of the output. */
  fail?: Error;
  /** Progress events sent during the call (a foreign task id first, then our own). */
  fractions?: number[];
  /** Wait for cancelConvert before ending; `endsNormally` ends without a failure then. */
  waitForCancel?: boolean;
  endsNormally?: boolean;
}

/**
 * An in-process media service written from its contract: it writes the output through the
 * file system, sends progress events for its own and for a foreign task id, and stops
 * when its task is cancelled.
 */
export class FakeMedia implements VorelMedia {
  calls: FakeCall[] = [];
  cancelled: string[] = [];
  listeners = new Set<(e: ConvertProgressEvent) => void>();
  behaviour: FakeBehaviour = {};
  private waiting = new Map<string, () => void>();

  constructor(private readonly fs: FileSystem) {}

  addListener(_e: 'onConvertProgress', l: (e: ConvertProgressEvent) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private emit(e: ConvertProgressEvent): void {
    for (const l of this.listeners) l(e);
  }

  private async run(call: FakeCall): Promise<void> {
    this.calls.push(call);
    const b = this.behaviour;
    for (const f of b.fractions ?? []) {
      this.emit({ taskId: 'other-task', fraction: 0.99 });
      this.emit({ taskId: call.taskId, fraction: f });
    }
    if (b.fail || b.waitForCancel) {
      // Half-written output, as a real transcoder leaves it when stopped.
      await this.fs.write(call.output, new Uint8Array([1, 2, 3]));
    }
    if (b.waitForCancel) {
      // A cancel that came while the partial output was being written has been heard.
      if (!this.cancelled.includes(call.taskId)) {
        await new Promise<void>((resolve) => this.waiting.set(call.taskId, resolve));
      }
      if (!b.endsNormally) throw new Error('Conversion cancelled');
      return;
    }
    if (b.fail) throw b.fail;
    await this.fs.write(call.output, b.output ?? new Uint8Array([1, 2, 3, 4]));
  }

  async convertImage(
    input: string,
    output: string,
    target: string,
    options: MediaOptions,
    taskId: string,
  ): Promise<PixelSize | null> {
    await this.run({ op: 'convertImage', input, output, target, options, taskId });
    return this.behaviour.size ?? null;
  }

  async convertVideo(i: string, o: string, t: string, opts: MediaOptions, id: string) {
    await this.run({
      op: 'convertVideo',
      input: i,
      output: o,
      target: t,
      options: opts,
      taskId: id,
    });
  }

  async convertAudio(i: string, o: string, t: string, opts: MediaOptions, id: string) {
    await this.run({
      op: 'convertAudio',
      input: i,
      output: o,
      target: t,
      options: opts,
      taskId: id,
    });
  }

  async cancelConvert(taskId: string): Promise<void> {
    this.cancelled.push(taskId);
    this.waiting.get(taskId)?.();
  }

  async extractAudio(input: string, output: string): Promise<void> {
    await this.fs.write(output, new Uint8Array([1]));
    this.calls.push({ op: 'extractAudio', input, output, target: 'm4a', options: {}, taskId: '' });
  }

  async renderPdfPage(): Promise<PixelSize> {
    throw new Error('not used');
  }

  async openPdf(): Promise<PdfRenderSession> {
    throw new Error('not used');
  }

  saveAnswer: SavedDocument | string | null = 'kaydedildi';
  async saveDocument(): Promise<SavedDocument | string | null> {
    return this.saveAnswer;
  }
}
