import { forgetRefusals, holdPasswords, watchUnlocks } from '../../document/pdf/crypt/passwords';
import type { Platform } from '../../platform';
import type { EngineDownload } from '../../platform/engines';
import type { SharePayload } from '../../platform/share';
import type { ThemePreference } from '../../platform/system';
import { errorMessage } from '../errorMessage';
import { clearHistory, type HistoryEntry, listHistory, removeHistoryEntry } from '../history';
import { asItem, type FileItem, isConvertible, type ResultView, validateItems } from '../items';
import { messages } from '../messages';
import { pruneResults } from '../pruneResults';
import { applyThemePreference, loadThemePreference, saveThemePreference } from '../settings';
import type { BackHandler, ControllerState, Operation, Progress, SubPage, TabId } from './types';

/** The facilities the controller itself uses. */
export type ControllerPlatform = Pick<
  Platform,
  'files' | 'appearance' | 'shareReceipt' | 'appState' | 'links' | 'backKey' | 'storage' | 'engines'
>;

export const initialState: ControllerState = {
  tab: 'home',
  busy: false,
  error: '',
  notice: '',
  progress: null,
  resultView: null,
  resultOpen: false,
  history: [],
  handoff: null,
  themePreference: 'system',
  subPages: {},
};

const FILE_LOCATION = /^(content|file):\/\//i;

function refusedShare(p: SharePayload): boolean {
  return p.shareType === 'url' || (p.shareType === 'text' && !FILE_LOCATION.test(p.value));
}

interface Session {
  ended: boolean;
}

/** What the progress card calls the engines fetched on first use. */
const ENGINE_NAMES: Record<string, string> = {
  ffmpeg: 'Video motoru',
  'ffmpeg-mt': 'Video motoru',
  heif: 'HEIC çözücüsü',
  pdfjs: 'PDF verileri',
  ocr: 'Metin tanıma motoru',
};

/** "Video motoru ilk kez indiriliyor · %42" */
export function engineDetail(e: EngineDownload): string {
  const percent = e.total > 0 ? Math.min(100, Math.floor((100 * e.loaded) / e.total)) : 0;
  return `${ENGINE_NAMES[e.engine] ?? 'Gerekli motor'} ilk kez indiriliyor · %${percent}`;
}

/** The kinds that may be shared several at a time; every other kind comes one file at a time. */
const MANY_AT_ONCE = new Set<FileItem['kind']>(['image', 'pdf']);

/**
 * The shared files to take. A share cannot be stopped from carrying several videos, sounds
 * or documents at once: of those the first is taken (the caller says so), so that nothing
 * goes unnoticed. Mixed kinds are left whole for the kind check to refuse.
 */
function oneUnlessMany(items: FileItem[]): FileItem[] {
  const kind = items[0]?.kind;
  if (items.length < 2 || !kind || MANY_AT_ONCE.has(kind)) return items;
  return items.every((i) => i.kind === kind) ? items.slice(0, 1) : items;
}

/**
 * The app-wide state and its operations, free of any UI toolkit: screens reach it through
 * the React context, tests drive it directly.
 */
export class AppController {
  private state: ControllerState = initialState;
  private readonly listeners = new Set<() => void>();
  // Set and cleared synchronously: the only guard against a second operation.
  private running = false;
  private source: AbortController | null = null;
  private session: Session | null = null;
  private handoffCounter = 0;
  private historyRead = 0;
  private themeChosen = false;
  private backHandlers: { handler: BackHandler }[] = [];
  /** Whether the running operation has opened an encrypted PDF. */
  private unlocks: ReturnType<typeof watchUnlocks> | null = null;
  // The operation's own progress, and an engine the operation waits for, shown over it.
  private opProgress: Progress | null = null;
  private download: EngineDownload | null = null;

  /** Settles once the start-up work (theme, history, first share check) is done. */
  ready: Promise<void> = Promise.resolve();

  constructor(private readonly platform: ControllerPlatform) {}

  getState = (): ControllerState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<ControllerState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /**
   * Loads and applies the theme, reads the history, checks for shared files and listens
   * for the foreground, incoming links and the back key. Returns the matching stop.
   */
  start = (): (() => void) => {
    const session: Session = { ended: false };
    this.session = session;
    const { appState, links, backKey, files, appearance } = this.platform;
    const theme = (async () => {
      const preference = await loadThemePreference(files);
      if (session.ended || this.themeChosen) return;
      this.set({ themePreference: preference });
      applyThemePreference(appearance, preference);
    })();
    const history = this.pruneResults().then(this.refreshHistory);
    this.ready = Promise.all([theme, history, this.shareCheck()]).then(() => undefined);
    const offState = appState.subscribe((s) => {
      if (s === 'active') void this.shareCheck();
    });
    const offLinks = links.subscribe(() => void this.shareCheck());
    const offBack = backKey.subscribe(() => this.back());
    const offEngines = this.platform.engines?.subscribe(this.engineDownload);
    return () => {
      session.ended = true;
      if (this.session === session) this.session = null;
      offState();
      offLinks();
      offBack();
      offEngines?.();
    };
  };

  go = (tab: TabId): void => {
    this.set({ resultOpen: false, error: '', notice: '', tab });
    if (tab === 'vault') void this.refreshHistory();
  };

  /** Runs one operation at a time; never fails: a failure ends as banner text. */
  run = async (operation: Operation, fallback: string): Promise<void> => {
    if (this.running) return;
    this.running = true;
    this.set({ error: '', notice: '', busy: true });
    const shown = this.state.resultView;
    const source = new AbortController();
    this.source = source;
    // A password given during the operation lasts as long as it does; a file declined
    // before (in its preview) is asked for again, since the user asked for this.
    forgetRefusals();
    const release = holdPasswords();
    const unlocks = watchUnlocks();
    this.unlocks = unlocks;
    try {
      await operation(source.signal);
    } catch (e) {
      if (source.signal.aborted) this.set({ notice: messages.cancelled });
      else this.set({ error: errorMessage(e, fallback) });
    } finally {
      release();
      unlocks.stop();
      this.unlocks = null;
      this.source = null;
      this.opProgress = null;
      this.set({ progress: null });
      this.running = false;
      this.set({ busy: false });
      if (this.state.resultView !== shown) await this.pruneResults();
      await this.refreshHistory();
      if (this.session) void this.shareCheck();
    }
  };

  cancel = (): void => {
    this.source?.abort();
  };

  setError = (error: string): void => this.set({ error });
  setNotice = (notice: string): void => this.set({ notice });
  setProgress = (progress: Progress | null): void => {
    this.opProgress = progress;
    this.showProgress();
  };

  /** The operation's progress, with the line of an engine it waits for while one downloads. */
  private showProgress(): void {
    const op = this.opProgress;
    const e = this.download;
    if (!e || !this.running || !this.source) return this.set({ progress: op });
    this.set({
      progress: {
        title: op?.title ?? 'Hazırlanıyor',
        detail: engineDetail(e),
        fraction: op?.fraction ?? (e.total > 0 ? Math.min(1, e.loaded / e.total) : null),
        cancellable: op?.cancellable ?? true,
      },
    });
  }

  private engineDownload = (e: EngineDownload): void => {
    // Engines fetched ahead while idle concern nobody until an operation waits for them.
    if (e.background) return;
    const was = this.download;
    this.download = e.done ? null : e;
    if (this.running && this.source && (this.download || was)) this.showProgress();
  };

  showResult = (view: ResultView): void => {
    this.set({ resultView: this.noteUnlocked(view), resultOpen: true, error: '', notice: '' });
  };

  /** A result made from an encrypted PDF says that it was written without a password. */
  private noteUnlocked(view: ResultView): ResultView {
    if (!this.unlocks?.seen || view.operation === 'protectPdf') return view;
    const { details } = view.result;
    if (details?.includes(messages.savedUnprotected)) return view;
    const note = details ? `${details} ${messages.savedUnprotected}` : messages.savedUnprotected;
    return { ...view, result: { ...view.result, details: note } };
  }

  closeResult = (): void => this.set({ resultOpen: false });

  refreshHistory = async (): Promise<void> => {
    const ticket = ++this.historyRead;
    const history = await listHistory(this.platform.files);
    // A slower, older read must not replace a newer one.
    if (ticket === this.historyRead) this.set({ history });
  };

  /** Keeps the recent results within their bounds; the result on screen always stays. */
  private pruneResults = async (): Promise<void> => {
    try {
      const quota = await this.platform.storage?.quota();
      const shown = this.state.resultView?.result.uri;
      await pruneResults(this.platform.files, quota ?? null, { keep: shown ? [shown] : [] });
    } catch {
      // the next start or result tries again
    }
  };

  removeFromHistory = async (entry: HistoryEntry): Promise<void> => {
    await removeHistoryEntry(this.platform.files, entry);
    await this.refreshHistory();
    // The overlay cannot go on showing a file that is gone.
    if (this.state.resultView?.result.uri === entry.uri)
      this.set({ resultView: null, resultOpen: false });
  };

  clearAllHistory = async (): Promise<void> => {
    await clearHistory(this.platform.files);
    await this.refreshHistory();
    this.set({ resultView: null, resultOpen: false });
  };

  /** Hands files to a tab: "home" when convertible, else "tools", unless a target is given. */
  routeFiles = (items: FileItem[], target?: TabId, format?: string): void => {
    const first = items[0];
    if (!first) return;
    try {
      validateItems(items);
    } catch (e) {
      this.set({ error: errorMessage(e, messages.filesNotAdded) });
      return;
    }
    const tab = target ?? (isConvertible(first.kind) ? 'home' : 'tools');
    this.handoffCounter += 1;
    this.set({
      handoff: {
        items,
        target: tab,
        ...(format !== undefined && { format }),
        nonce: this.handoffCounter,
      },
    });
    this.go(tab);
  };

  consumeHandoff = (): void => this.set({ handoff: null });

  setThemePreference = (preference: ThemePreference): Promise<void> => {
    this.themeChosen = true;
    this.set({ themePreference: preference });
    applyThemePreference(this.platform.appearance, preference);
    return saveThemePreference(this.platform.files, preference);
  };

  setSubPage = (tab: TabId, page: SubPage | null): void => {
    const current = this.state.subPages;
    if (!page) {
      if (!(tab in current)) return;
      const rest = { ...current };
      delete rest[tab];
      this.set({ subPages: rest });
      return;
    }
    this.set({ subPages: { ...current, [tab]: page } });
  };

  /** Subscribes a back handler; the most recently added is asked first. */
  addBackHandler = (handler: BackHandler): (() => void) => {
    const entry = { handler };
    this.backHandlers.push(entry);
    return () => {
      this.backHandlers = this.backHandlers.filter((e) => e !== entry);
    };
  };

  /** Asks the handlers in turn; false means none consumed it and the platform's default applies. */
  back = (): boolean => {
    for (const { handler } of [...this.backHandlers].reverse()) {
      if (handler() !== false) return true;
    }
    return false;
  };

  /**
   * Takes files shared into the app, unless something runs (then it runs again after). Only
   * the payloads it read are cleared, so a share arriving meanwhile waits for the next check;
   * where the app has several pages, one takes shares at a time.
   */
  shareCheck = async (): Promise<void> => {
    const session = this.session;
    if (this.running || !session || session.ended) return;
    const receipt = this.platform.shareReceipt;
    const take = () => this.takeShares(session);
    try {
      await (receipt.exclusive ? receipt.exclusive(take) : take());
    } catch {
      // An inbox that cannot be read now is read again at the next check.
    }
  };

  private takeShares = async (session: Session): Promise<void> => {
    // An operation may have started while another page was taking shares.
    if (this.running || session.ended) return;
    const receipt = this.platform.shareReceipt;
    let payloads: SharePayload[];
    try {
      payloads = await receipt.pending();
    } catch {
      return;
    }
    // An operation may have started while the receipt answered; its end checks again.
    if (payloads.length === 0 || this.running || session.ended) return;
    if (payloads.some(refusedShare)) {
      await receipt.clear(payloads).catch(() => undefined);
      this.go('home');
      this.set({ notice: messages.linkRefused });
      return;
    }
    this.running = true;
    this.set({ busy: true });
    try {
      const resolved = await receipt.resolve(payloads);
      if (!session.ended) {
        if (resolved.length === 0) throw new Error(messages.shareUnreadable);
        const items = resolved.map((r) => {
          if (!r.contentUri) throw new Error(messages.shareUnreadable);
          return asItem(
            r.contentUri,
            r.originalName || 'paylasilan',
            r.contentMimeType || r.mimeType,
            r.contentSize,
          );
        });
        const kept = oneUnlessMany(items);
        for (const dropped of items.slice(kept.length))
          await this.platform.files.remove(dropped.uri).catch(() => undefined);
        this.routeFiles(kept);
        // Set after routing, which clears the banners.
        if (kept.length < items.length) this.set({ notice: messages.shareFirstOnly });
      }
    } catch (e) {
      if (!session.ended) this.set({ error: errorMessage(e, messages.shareUnreadable) });
    } finally {
      if (!session.ended) await receipt.clear(payloads).catch(() => undefined);
      this.running = false;
      if (!session.ended) this.set({ busy: false });
      // Ended mid-way (a remount): the files stay pending for the controller now alive.
      else if (this.session) void this.shareCheck();
    }
  };
}
