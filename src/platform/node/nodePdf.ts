/**
 * PDF page rendering in Node, for the tests and the command line: pdf.js's legacy build on
 * its Node canvas, in a worker thread that is ended when a render runs past its time.
 * Every page is first checked against the engine's bounds, here on the calling thread.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { messages } from '../../document/messages';
import { pdfPassword } from '../../document/pdf/loadPdf';
import { openRenderBounds, type RenderBounds } from '../../document/pdf/renderBounds';
import type { FileSystem } from '../files';
import type { PdfRenderSession, PixelSize } from '../media';
import { RENDER_TIME_LIMIT_MS, renderMessages, SessionReuse, validSide } from '../pdfRender';

export const nodePdfMessages = {
  pdfInvalid: messages.pdfInvalid,
  pdfEncrypted: messages.pdfEncrypted,
  pageMissing: messages.pageMissing,
  ...renderMessages,
} as const;

type Code = 'pdfInvalid' | 'pdfEncrypted' | 'pageMissing' | 'cancelled' | 'closed' | 'failed';

const sentence = (code: Code | undefined): string =>
  code && code !== 'failed' ? nodePdfMessages[code] : nodePdfMessages.pdfInvalid;

interface Reply {
  id: number;
  error?: Code;
  pages?: number;
  bytes?: Uint8Array;
  width?: number;
  height?: number;
}

interface Call {
  resolve: (r: Reply) => void;
  reject: (e: Error) => void;
  timer: NodeJS.Timeout;
}

/** The thread was ended for another call; the call may be made again on a new one. */
class Restarted extends Error {}

// V8's heap in the thread stays below this; past it the thread ends with a sentence instead
// of taking the whole process down.
const HEAP_LIMIT_MB = 768;

function assets(): { standardFonts: string; cMaps: string } {
  const base = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
  return {
    standardFonts: `${path.join(base, 'standard_fonts')}${path.sep}`,
    cMaps: `${path.join(base, 'cmaps')}${path.sep}`,
  };
}

/** The one render thread of the process; it keeps the process alive only while it works. */
class RenderThread {
  private worker: Worker | null = null;
  private readonly calls = new Map<number, Call>();
  private nextId = 1;
  /** Counts the threads ended: a document opened on an earlier one is gone. */
  generation = 0;

  private ensure(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./pdfRenderWorker.mjs', import.meta.url), {
      workerData: assets(),
      resourceLimits: { maxOldGenerationSizeMb: HEAP_LIMIT_MB },
    });
    worker.on('message', (reply: Reply) => {
      const call = this.calls.get(reply.id);
      if (!call) return;
      this.calls.delete(reply.id);
      clearTimeout(call.timer);
      this.idle();
      call.resolve(reply);
    });
    worker.on('error', (e: Error & { code?: string }) => {
      this.end(
        new Error(
          e.code === 'ERR_WORKER_OUT_OF_MEMORY' ? renderMessages.tooLarge : sentence('failed'),
        ),
      );
    });
    worker.on('exit', () => {
      if (this.worker === worker) this.end(new Error(sentence('failed')));
    });
    this.worker = worker;
    return worker;
  }

  private idle(): void {
    if (this.calls.size === 0) this.worker?.unref();
  }

  /** Ends the thread: `reason` for the calls it was working on. */
  private end(reason: Error, culprit?: number): void {
    const worker = this.worker;
    this.worker = null;
    this.generation++;
    void worker?.terminate();
    const calls = [...this.calls];
    this.calls.clear();
    for (const [id, call] of calls) {
      clearTimeout(call.timer);
      call.reject(culprit === undefined || id === culprit ? reason : new Restarted());
    }
  }

  call(
    message: Record<string, unknown>,
    timeLimitMs: number,
    transfer: ArrayBuffer[] = [],
    signal?: AbortSignal,
  ): Promise<Reply> {
    const worker = this.ensure();
    worker.ref();
    const id = this.nextId++;
    const cancel = () => {
      if (this.calls.has(id)) worker.postMessage({ op: 'cancel', id });
    };
    return new Promise<Reply>((resolve, reject) => {
      const timer = setTimeout(() => this.end(new Error(renderMessages.tooSlow), id), timeLimitMs);
      this.calls.set(id, { resolve, reject, timer });
      signal?.addEventListener('abort', cancel, { once: true });
      worker.postMessage({ ...message, id }, transfer);
    })
      .finally(() => signal?.removeEventListener('abort', cancel))
      .then((reply) => {
        if (reply.error) throw new Error(sentence(reply.error));
        return reply;
      });
  }
}

let thread: RenderThread | null = null;
let nextDoc = 1;

export interface NodePdfOptions {
  /** How long one page render may take; `RENDER_TIME_LIMIT_MS` unless a test asks otherwise. */
  timeLimitMs?: number;
}

/** Opens `input` once; its pages are rendered from the parsed document until it is closed. */
export async function openNodePdf(
  fs: FileSystem,
  input: string,
  options: NodePdfOptions = {},
): Promise<PdfRenderSession> {
  const limit = options.timeLimitMs ?? RENDER_TIME_LIMIT_MS;
  const renderer = (thread ??= new RenderThread());
  const bytes = await fs.read(input);
  // Found by the engine (given, empty, remembered or asked); pdf.js then opens with it.
  const password = await pdfPassword(bytes);
  const opened = { doc: 0, generation: 0 };
  const open = async (): Promise<number> => {
    const doc = nextDoc++;
    const copy = bytes.slice();
    const reply = await renderer.call(
      { op: 'open', doc, data: copy.buffer, password },
      RENDER_TIME_LIMIT_MS,
      [copy.buffer],
    );
    opened.doc = doc;
    opened.generation = renderer.generation;
    return reply.pages ?? 0;
  };
  let pages: number;
  try {
    pages = await open();
  } catch (e) {
    if (!(e instanceof Restarted)) throw e;
    pages = await open();
  }
  let bounds: Promise<RenderBounds | null> | null = null;
  let closed = false;

  const render: PdfRenderSession['render'] = async (
    page,
    output,
    format,
    maxSide,
    quality,
    signal,
  ) => {
    if (closed) throw new Error(renderMessages.closed);
    if (signal?.aborted) throw new Error(renderMessages.cancelled);
    if (!validSide(maxSide)) throw new Error(renderMessages.badRequest);
    if (!Number.isInteger(page) || page < 1 || page > pages)
      throw new Error(nodePdfMessages.pageMissing);
    bounds ??= openRenderBounds(bytes, password);
    (await bounds)?.check(page);
    let reply: Reply | null = null;
    for (let attempt = 0; !reply; attempt++) {
      try {
        if (opened.generation !== renderer.generation) await open();
        reply = await renderer.call(
          { op: 'render', doc: opened.doc, page, format, maxSide, quality },
          limit,
          [],
          signal,
        );
      } catch (e) {
        if (!(e instanceof Restarted) || attempt > 0) throw e;
      }
    }
    if (signal?.aborted) throw new Error(renderMessages.cancelled);
    await fs.write(output, reply.bytes ?? new Uint8Array(0));
    return { width: reply.width ?? 0, height: reply.height ?? 0 };
  };

  return {
    pages,
    render,
    close: async () => {
      if (closed) return;
      closed = true;
      bounds = null;
      if (opened.generation === renderer.generation)
        await renderer
          .call({ op: 'close', doc: opened.doc }, RENDER_TIME_LIMIT_MS)
          .catch(() => undefined);
    },
  };
}

/**
 * Renders one page (from 1) in its stored rotation on white, longer side `maxSide`; pages
 * of the same unchanged file asked one after another share one opening.
 */
export async function renderNodePdfPage(
  fs: FileSystem,
  input: string,
  output: string,
  page: number,
  format: 'jpg' | 'png',
  maxSide: number,
  quality: number,
): Promise<PixelSize> {
  if (!validSide(maxSide)) throw new Error(renderMessages.badRequest);
  const stat = await fs.stat(input);
  return recent.with(
    `${input}\n${stat?.size}\n${stat?.modified}`,
    () => openNodePdf(fs, input),
    (session) => session.render(page, output, format, maxSide, quality),
  );
}

const recent = new SessionReuse();
