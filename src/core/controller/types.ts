import type { ThemePreference } from '../../platform/system';
import type { HistoryEntry } from '../history';
import type { FileItem, ResultView } from '../items';

export type TabId = 'home' | 'tools' | 'vault' | 'account';

/** The content of the progress card. */
export interface Progress {
  title: string;
  detail?: string;
  /** 0 to 1, or null when the amount done is unknown. */
  fraction: number | null;
  cancellable: boolean;
}

/** Files waiting to be taken by a tab. */
export interface Handoff {
  items: FileItem[];
  target: TabId;
  /** A format id for "home", a tool id for "tools". */
  format?: string;
  /** Differs from the previous hand-off even for the same files. */
  nonce: number;
}

export interface SubPage {
  title: string;
  back: () => void;
}

/** What every screen sees. */
export interface ControllerState {
  tab: TabId;
  busy: boolean;
  error: string;
  notice: string;
  progress: Progress | null;
  resultView: ResultView | null;
  resultOpen: boolean;
  history: HistoryEntry[];
  handoff: Handoff | null;
  themePreference: ThemePreference;
  subPages: Partial<Record<TabId, SubPage>>;
}

/** An operation under `run`: it gets the cancellation signal as its only argument. */
export type Operation = (signal: AbortSignal) => Promise<unknown> | unknown;

/** A back-key handler: false declines the press, anything else consumes it. */
export type BackHandler = () => boolean | void;
