/**
 * Where the engine gets a PDF's password. The app installs a prompt (its password sheet),
 * the command line its own (`--password`, or a question on the terminal). A password is
 * kept in memory only while someone holds the passwords (an operation, a screen showing the
 * file); when the last hold ends every password is forgotten. Nothing here is ever written.
 */
import { fail } from '../../messages';

export interface PasswordPrompt {
  /**
   * Asks the user for the password of a PDF; `wrong` says the last one given did not open
   * it. Null when the user gives up.
   */
  ask(wrong: boolean): Promise<string | null>;
  /** The asking is over (the file opened, or the user gave up). */
  done(): void;
}

let prompt: PasswordPrompt | null = null;
let holds = 0;
/** Passwords by the lock they open, while held. */
const known = new Map<string, string>();
/**
 * Locks the user declined to open, while held: the other readers of that file (a preview,
 * the editor's page renders) fail with the refusal instead of asking again. A new
 * operation the user starts asks again (`forgetRefusals`).
 */
const refused = new Set<string>();
/** One question at a time: a second file waits for the first to be answered. */
let turn: Promise<unknown> = Promise.resolve();
/** The question open for each lock: readers of the same file meanwhile share its answer. */
const questions = new Map<string, Promise<string | null>>();

/** One try of a password, answered where the document is being opened. */
export interface PasswordAttempt {
  try(password: string): Promise<boolean>;
  release?(): void;
}

/**
 * The passwords of another thread: the engine's worker uses the page's (its prompt, the
 * passwords it holds, its watchers of unlocks).
 */
export interface PasswordsElsewhere {
  /** The password `attempt` accepts, found there as `findPassword` finds one. */
  find(id: string, attempt: PasswordAttempt, given?: string): Promise<string>;
}

let elsewhere: PasswordsElsewhere | null = null;

/** Makes this thread find its passwords elsewhere; null finds them here again. */
export function findPasswordsElsewhere(e: PasswordsElsewhere | null): void {
  elsewhere = e;
}

// A class, so that another thread can call it back.
class Attempt<T> implements PasswordAttempt {
  readonly opened = new Map<string, T>();
  constructor(private readonly attempt: (password: string) => Promise<T | null>) {}
  async try(password: string): Promise<boolean> {
    const value = await this.attempt(password);
    if (value === null) return false;
    this.opened.set(password, value);
    return true;
  }
  /** Said by the other thread once it has its answer. */
  release(): void {}
}

async function findThere<T>(
  there: PasswordsElsewhere,
  id: string,
  attempt: (password: string) => Promise<T | null>,
  given?: string,
): Promise<{ value: T; password: string }> {
  const tries = new Attempt(attempt);
  const password = await there.find(id, tries, given);
  const value = tries.opened.has(password)
    ? (tries.opened.get(password) as T)
    : await attempt(password);
  if (value === null) fail('pdfWrongPassword');
  return { value, password };
}

/** Installs the prompt; the function returned removes it again. */
export function setPasswordPrompt(p: PasswordPrompt | null): () => void {
  prompt = p;
  return () => {
    if (prompt === p) prompt = null;
  };
}

/** Keeps the passwords found from now on until the function returned is called. */
export function holdPasswords(): () => void {
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--holds === 0) {
      known.clear();
      refused.clear();
    }
  };
}

/** The user starts something new: a file declined before is asked for again. */
export function forgetRefusals(): void {
  refused.clear();
}

/** Passes on a password found elsewhere (the command line's main thread); kept while held. */
export function knowPassword(id: string, password: string): void {
  remember(id, password);
}

const remember = (id: string, password: string) => {
  if (holds > 0 && password !== '') known.set(id, password);
};

/**
 * What `attempt` gives for the first password that works: the one `given`, one remembered
 * for lock `id`, the empty one (a file with only an owner password), then the user's
 * answers. Whoever watches for encrypted PDFs being opened hears of it. Fails with `pdfWrongPassword` when the given one is wrong and no one can be
 * asked, `pdfEncrypted` when none was given, and `pdfPasswordCancelled` when the user gives up.
 */
export async function findPassword<T>(
  id: string,
  attempt: (password: string) => Promise<T | null>,
  given?: string,
): Promise<{ value: T; password: string }> {
  // Found there, the unlock is noted there too.
  if (elsewhere) return findThere(elsewhere, id, attempt, given);
  const found = await find(id, attempt, given);
  noteUnlocked();
  return found;
}

/** `findPassword` without the notice. */
async function find<T>(
  id: string,
  attempt: (password: string) => Promise<T | null>,
  given?: string,
): Promise<{ value: T; password: string }> {
  // A remembered password was needed: the empty one did not open the file before.
  for (const candidate of new Set([given, known.get(id), ''])) {
    if (candidate === undefined) continue;
    const value = await attempt(candidate);
    if (value !== null) {
      remember(id, candidate);
      return { value, password: candidate };
    }
  }
  if (refused.has(id)) fail('pdfPasswordCancelled');
  const shared = questions.get(id);
  if (shared) {
    const password = await shared;
    if (password === null) fail('pdfPasswordCancelled');
    const value = await attempt(password);
    if (value !== null) return { value, password };
  }
  const asking = prompt;
  if (!asking) fail(given === undefined ? 'pdfEncrypted' : 'pdfWrongPassword');
  let settle: (password: string | null) => void = () => {};
  const answered = new Promise<string | null>((r) => (settle = r));
  questions.set(id, answered);
  const mine = turn.then(async () => {
    // Someone may have answered for this file while this one waited.
    const again = known.get(id);
    if (again !== undefined) {
      const value = await attempt(again);
      if (value !== null) return { value, password: again };
    }
    if (refused.has(id)) fail('pdfPasswordCancelled');
    for (let wrong = given !== undefined; ; wrong = true) {
      const password = await asking.ask(wrong);
      if (password === null) {
        asking.done();
        if (holds > 0) refused.add(id);
        fail('pdfPasswordCancelled');
      }
      const value = await attempt(password);
      if (value !== null) {
        asking.done();
        remember(id, password);
        settle(password);
        return { value, password };
      }
    }
  });
  turn = mine.catch(() => undefined);
  void mine
    .catch(() => undefined)
    .finally(() => {
      settle(null);
      if (questions.get(id) === answered) questions.delete(id);
    });
  return mine;
}

const watchers = new Set<{ seen: boolean }>();

/** Watches for encrypted PDFs being opened; the answer reads `seen` and calls `stop`. */
export function watchUnlocks(): { readonly seen: boolean; stop(): void } {
  const w = { seen: false };
  watchers.add(w);
  return {
    get seen() {
      return w.seen;
    },
    stop: () => watchers.delete(w),
  };
}

/** Said by every load that decrypted a document. */
export function noteUnlocked(): void {
  for (const w of watchers) w.seen = true;
}
