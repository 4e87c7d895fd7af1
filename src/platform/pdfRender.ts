/** What page renders share on every platform: their bounds and their sentences. */
import type { PdfRenderSession } from './media';

/** Longest page side a render may ask for: the app's image limit per edge. */
export const MAX_RENDER_SIDE = 8192;

/**
 * A render still running after this long is stopped: the renderer is ended and its next
 * render starts afresh. Pages past the engine's bounds are refused before they start; this
 * catches whatever those bounds do not see.
 */
export const RENDER_TIME_LIMIT_MS = 20_000;

export const renderMessages = {
  badRequest: 'Sayfa görseli için geçersiz bir boyut istendi.',
  cancelled: 'Sayfa çizimi iptal edildi.',
  tooSlow: 'Sayfa çizimi çok uzun sürdü; sayfa işlenemeyecek kadar karmaşık olabilir.',
  tooLarge: 'Sayfa bu cihazda çizilemeyecek kadar büyük.',
  closed: 'PDF kapatıldı; sayfa çizilemedi.',
} as const;

/** Whether `maxSide` is a side a render may be asked for. */
export function validSide(maxSide: number): boolean {
  return Number.isFinite(maxSide) && maxSide >= 1 && maxSide <= MAX_RENDER_SIDE;
}

/** How long a one-page render's document stays open for the next page of the same file. */
const LINGER_MS = 3000;

/**
 * One-page renders of the same unchanged file share one opened document: callers that go
 * page by page (PDF to images) parse the file once instead of once a page. The document
 * is closed once no render has used it for a few seconds, or when another file comes.
 */
export class SessionReuse {
  private held: {
    key: string;
    session: Promise<PdfRenderSession>;
    users: number;
    timer: ReturnType<typeof setTimeout> | null;
  } | null = null;

  constructor(private readonly linger = LINGER_MS) {}

  /** Runs `work` on the open document for `key` (the file and its version), opening it if needed. */
  async with<T>(
    key: string,
    open: () => Promise<PdfRenderSession>,
    work: (s: PdfRenderSession) => Promise<T>,
  ): Promise<T> {
    let held = this.held;
    if (!held || held.key !== key) {
      if (held && held.users === 0) this.release(held);
      held = { key, session: open(), users: 0, timer: null };
      this.held = held;
    }
    held.users++;
    if (held.timer) clearTimeout(held.timer);
    held.timer = null;
    try {
      return await work(await held.session);
    } catch (e) {
      // A document that failed to open is not kept for the next call.
      if (this.held === held && !(await settled(held.session))) this.held = null;
      throw e;
    } finally {
      held.users--;
      if (held.users === 0) {
        if (this.held !== held) this.release(held);
        else {
          held.timer = setTimeout(() => this.release(held), this.linger);
          // In Node the wait must not keep the process alive.
          (held.timer as { unref?: () => void }).unref?.();
        }
      }
    }
  }

  private release(held: NonNullable<SessionReuse['held']>): void {
    if (this.held === held) this.held = null;
    if (held.timer) clearTimeout(held.timer);
    void held.session.then((s) => s.close()).catch(() => undefined);
  }
}

async function settled(p: Promise<unknown>): Promise<boolean> {
  try {
    await p;
    return true;
  } catch {
    return false;
  }
}
