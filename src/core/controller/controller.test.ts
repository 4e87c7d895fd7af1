/*
 * Drives AppController through its public methods and the events of a fake platform, then checks
 * the state it exposes. Before a test, the hooks build a temporary folder, a file system rooted in
 * it and a fake platform over that, all kept in the variables below. A test prepares files or
 * pending shares, calls begin to construct and start the controller, and then acts. What start-up
 * should find must be in place before begin, because start itself reads the theme, the history and
 * the shares. Several tests hold an operation or a share open with a promise whose resolver they
 * keep, so they can look at the state in between.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileSystem } from '../../platform/node/nodeFiles';
import { resultFolderName, resultsDir } from '../history';
import type { FileItem } from '../items';
import { messages } from '../messages';
import { loadThemePreference } from '../settings';
import { AppController, engineDetail } from './controller';
import { fakePlatform } from './testing';

let root: string;
let fs: NodeFileSystem;
let fake: ReturnType<typeof fakePlatform>;
let app: AppController;
/**
 * Assigned by begin, or by the tests that call start themselves; afterEach uses it to unsubscribe
 * the controller.
 */
let stop: () => void;

/**
 * Yields one timer turn, so promise callbacks already queued run first. Needed where the
 * controller starts work without awaiting it, as with the share check after an event.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * Reads the state afresh at each call: the controller replaces its state object on every change,
 * so a stored one would go stale.
 */
const state = () => app.getState();

/**
 * Waits for ready, which covers the theme, the history and the first share check, so none of them
 * can change the state later in the test.
 */
async function begin() {
  app = new AppController(fake.platform);
  stop = app.start();
  await app.ready;
}

/**
 * Puts a file in a result folder, where the history listing finds it. The controller is not told,
 * so the file shows up in the state only after the next history read. The returned location can be
 * compared with a history entry's uri.
 */
async function writeResult(name: string, text: string) {
  const dir = fs.child(resultsDir(fs), resultFolderName());
  await fs.makeDir(dir);
  await fs.write(fs.child(dir, name), text);
  return fs.child(dir, name);
}

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'vorel-app-'));
  fs = new NodeFileSystem(root);
  fake = fakePlatform(fs);
});
afterEach(async () => {
  // Stopping comes before the folder is removed, so platform events no longer reach a controller
  // whose files are gone. The call is optional because a test can fail before stop is set.
  stop?.();
  await rm(root, { recursive: true, force: true });
});

describe('run', () => {
  // The guard is a private flag set synchronously, not the busy state. run also calls the
  // operation before its first await, which is why calls can be checked without waiting. The
  // dropped request resolves at once and is not queued.
  it('a second request before the first ends is dropped, even before busy is seen', async () => {
    await begin();
    let calls = 0;
    let release!: () => void;
    const op = () => {
      calls++;
      return new Promise<void>((r) => (release = r));
    };
    const first = app.run(op, 'Dosya kaydedilemedi.');
    const second = app.run(op, 'Dosya kaydedilemedi.');
    expect(calls).toBe(1);
    expect(state().busy).toBe(true);
    release();
    await Promise.all([first, second]);
    expect(state().busy).toBe(false);
    // The flag is cleared at the end of a run, so this request is accepted. Its operation stores a
    // new resolver in release, which the next call uses.
    const third = app.run(op, 'x');
    expect(calls).toBe(2);
    release();
    await third;
  });

  // Abort makes the operation reject, and run then looks at the signal rather than the error: an
  // aborted signal gives the notice, so neither the text 'aborted' nor the fallback is shown.
  it('cancel during an operation ends it with the notice and no error', async () => {
    await begin();
    const done = app.run(
      (signal) =>
        new Promise((_, reject) =>
          signal.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
      'Dönüştürme tamamlanamadı.',
    );
    app.setProgress({ title: 'Dönüştürülüyor', fraction: 0.5, cancellable: true });
    app.cancel();
    await done;
    expect(state()).toMatchObject({
      notice: messages.cancelled,
      error: '',
      progress: null,
      busy: false,
    });
  });

  it('cancel while nothing runs does nothing', async () => {
    await begin();
    const before = state();
    app.cancel();
    // Compares identity, not content: any set call would have produced a new object, even with
    // equal values.
    expect(state()).toBe(before);
  });

  // The notice is set only when the operation rejects. An abort that comes too late, or is
  // ignored, leaves a normal success.
  it('an operation that ignores the signal and succeeds shows no notice', async () => {
    await begin();
    const done = app.run(async () => {
      await tick();
    }, 'x');
    app.cancel();
    await done;
    expect(state().notice).toBe('');
  });

  // The fallback replaces raw system text and thrown values that are not errors, a message written
  // for the user passes through, and a full disk has its own text.
  it.each([
    [new Error('EACCES: permission denied'), 'Dosya kaydedilemedi.'],
    [new Error('Görsel okunamadı.'), 'Görsel okunamadı.'],
    [new Error('write ENOSPC'), messages.diskSpace],
    ['thrown text', 'Dosya kaydedilemedi.'],
  ])('a failure %s shows %s', async (failure, shown) => {
    await begin();
    await app.run(() => Promise.reject(failure), 'Dosya kaydedilemedi.');
    expect(state().error).toBe(shown);
  });

  // The error is checked inside the operation, since by the end it could have been cleared at
  // another step. run awaits the history read before it resolves, so the new file is listed
  // without a tick.
  it('clears the banners at the start and re-reads the history at the end', async () => {
    await begin();
    app.setError('Eski hata ığ.');
    await app.run(async () => {
      expect(state().error).toBe('');
      await writeResult('a.pdf', 'x');
    }, 'x');
    expect(state().history.map((h) => h.name)).toEqual(['a.pdf']);
  });
});

describe('routing', () => {
  // Omits the mime type and size, so the checks here rest on the count and the kind.
  const items = (kind: FileItem['kind'], n: number): FileItem[] =>
    Array.from({ length: n }, (_, i) => ({ uri: `/u${i}`, name: `f${i}`, kind }));

  // The first list is refused for its length, the second for holding two kinds. Validation
  // precedes the hand-off and the tab change, so both stay as they were.
  it.each([
    [items('image', 101), messages.tooManyFiles],
    [[...items('image', 1), ...items('pdf', 1)], messages.mixedKinds],
  ])('refuses with the message (%#)', async (list, message) => {
    await begin();
    app.routeFiles(list);
    expect(state()).toMatchObject({ error: message, handoff: null, tab: 'home' });
  });

  // The counter goes on after a hand-off is consumed, so the nonce goes from 1 to 2 and a receiver
  // can tell a repeat from the one it already took.
  it('the same files twice give two distinct hand-offs', async () => {
    await begin();
    const list = items('pdf', 2);
    app.routeFiles(list, 'tools', 'merge');
    const first = state().handoff;
    app.consumeHandoff();
    app.routeFiles(list, 'tools', 'merge');
    const second = state().handoff;
    expect(first).toMatchObject({ target: 'tools', format: 'merge', nonce: 1 });
    expect(second?.nonce).toBe(2);
    expect(state().tab).toBe('tools');
  });

  it('goes home for a convertible kind and to the tools otherwise; nothing for no files', async () => {
    await begin();
    app.routeFiles(items('video', 1));
    expect(state().tab).toBe('home');
    // An item without a kind does not count as convertible, so it goes to the tools.
    app.routeFiles([{ uri: '/x', name: 'x' }]);
    expect(state().tab).toBe('tools');
    const before = state();
    app.routeFiles([]);
    expect(state()).toBe(before);
  });
});

describe('the share check', () => {
  it.each([
    [{ shareType: 'url', value: 'https://example.org/a.pdf' }],
    [{ shareType: 'text', value: 'merhaba' }],
  ])('refuses a link or text %o and goes home with the notice', async (payload) => {
    fake.share.pending = [payload];
    app = new AppController(fake.platform);
    // Leaves the home tab first, so that the later 'home' proves the check moved there. Before
    // start there is no session, so nothing is taken yet.
    app.go('vault');
    stop = app.start();
    await app.ready;
    // The notice survives because it is set after go, which clears both banners. A refused payload
    // is also cleared, or every later check would refuse it again.
    expect(state()).toMatchObject({ tab: 'home', notice: messages.linkRefused, busy: false });
    expect(fake.share.pending).toEqual([]);
  });

  it('takes a text that is a content location as a file, naming a nameless one', async () => {
    // Capitals are deliberate: the location pattern ignores case. With no original name,
    // 'paylasilan' is used and gains its extension from the mime type.
    fake.share.pending = [{ shareType: 'text', value: 'CONTENT://x/1' }];
    fake.share.resolved = [
      { contentUri: '/shared/1', mimeType: 'application/pdf', contentSize: 9 },
    ];
    await begin();
    expect(state().handoff?.items).toEqual([
      { uri: '/shared/1', name: 'paylasilan.pdf', kind: 'pdf', mime: 'application/pdf', size: 9 },
    ]);
    expect(state().tab).toBe('home');
  });

  // An empty resolution, an entry without a location and an unsupported type each end as an error.
  // The payloads are cleared even then, so a bad share is not tried again at each check.
  it.each([
    [[], messages.shareUnreadable],
    [[{ originalName: 'a.pdf' }], messages.shareUnreadable],
    [[{ contentUri: '/s', originalName: 'a.epub' }], messages.unsupportedType],
  ])('a resolution %o fails with the message', async (resolved, message) => {
    fake.share.pending = [{ shareType: 'application/pdf', value: 'x' }];
    fake.share.resolved = resolved;
    await begin();
    expect(state()).toMatchObject({ error: message, busy: false, handoff: null });
    expect(fake.share.pending).toEqual([]);
  });

  it('a file shared during a run is taken when the run ends', async () => {
    await begin();
    let release!: () => void;
    const done = app.run(() => new Promise<void>((r) => (release = r)), 'x');
    fake.share.pending = [{ shareType: 'image/jpeg', value: 'x' }];
    fake.share.resolved = [
      { contentUri: '/s/1', originalName: 'foto', contentMimeType: 'image/jpeg' },
    ];
    // The check triggered here returns at once because an operation is running; the share stays
    // pending.
    fake.setAppState('active');
    await tick();
    expect(state().handoff).toBeNull();
    release();
    await done;
    // run starts its closing share check without awaiting it, so done can settle before the files
    // are handed over.
    await tick();
    expect(state().handoff?.items[0]?.name).toBe('foto.jpg');
  });

  // Taking shares uses the same flag as run, so the two cannot overlap. Once stopped, the check
  // neither routes the files nor clears them, and they stay pending for a later start.
  it('holds the running flag while resolving, and changes nothing once ended', async () => {
    await begin();
    let release!: () => void;
    fake.share.gate = new Promise<void>((r) => (release = r));
    fake.share.pending = [{ shareType: 'application/pdf', value: 'x' }];
    fake.share.resolved = [{ contentUri: '/s/1', originalName: 'a.pdf' }];
    fake.openLink('vorel://x');
    await tick();
    expect(state().busy).toBe(true);
    let ran = false;
    // The race bounds the wait: a wrongly accepted run would set ran synchronously, before either
    // promise settles.
    await Promise.race([app.run(async () => void (ran = true), 'x'), tick()]);
    expect(ran).toBe(false);
    stop();
    release();
    await tick();
    await tick();
    expect(state().handoff).toBeNull();
    expect(fake.share.pending).toHaveLength(1);
    expect(fake.listenerCounts()).toEqual({ appState: 0, links: 0, back: 0 });
  });

  it('clears only what it took: a file shared while resolving waits for the next check', async () => {
    await begin();
    let release!: () => void;
    fake.share.gate = new Promise<void>((r) => (release = r));
    const first = { shareType: 'application/pdf', value: 'a' };
    const later = { shareType: 'application/pdf', value: 'b' };
    fake.share.pending = [first];
    fake.share.resolved = [{ contentUri: '/s/a', originalName: 'a.pdf' }];
    fake.setAppState('active');
    await tick();
    fake.share.pending.push(later);
    release();
    // busy turns false after the clearing has been awaited, so the pending list can be checked
    // right after this.
    await vi.waitFor(() => expect(state().busy).toBe(false));
    expect(state().handoff?.items.map((i) => i.name)).toEqual(['a.pdf']);
    expect(fake.share.pending).toEqual([later]);
  });

  // Images and PDFs may come several at a time. Of another kind the first is kept, the rest are
  // removed and the notice says so: three videos leave a.mp4. Mixed kinds are passed on whole, so
  // routing refuses them and there is no hand-off.
  it.each([
    ['three videos', ['a.mp4', 'b.mp4', 'c.mp4'], ['a.mp4'], messages.shareFirstOnly, ''],
    ['two Word files', ['a.docx', 'b.docx'], ['a.docx'], messages.shareFirstOnly, ''],
    ['three photos', ['a.jpg', 'b.jpg', 'c.jpg'], ['a.jpg', 'b.jpg', 'c.jpg'], '', ''],
    ['a video and a photo', ['a.mp4', 'b.jpg'], null, '', messages.mixedKinds],
  ])('%s shared at once: %o taken', async (_case, names, taken, notice, error) => {
    fake.share.pending = names.map((n) => ({ shareType: 'application/octet-stream', value: n }));
    fake.share.resolved = names.map((n) => ({ contentUri: `/s/${n}`, originalName: n }));
    await begin();
    expect(state().handoff?.items.map((i) => i.name) ?? null).toEqual(taken);
    expect(state()).toMatchObject({ notice, error, busy: false });
    expect(fake.share.pending).toEqual([]);
  });

  it('files still resolving when the controller restarts are taken by the new start', async () => {
    let release!: () => void;
    fake.share.gate = new Promise<void>((r) => (release = r));
    fake.share.pending = [{ shareType: 'application/pdf', value: 'x' }];
    fake.share.resolved = [{ contentUri: '/s/1', originalName: 'a.pdf' }];
    app = new AppController(fake.platform);
    // Starts and stops in one step, so the first check finds its session ended when it resumes and
    // leaves the payload alone. The second start has its own session, and its check takes the
    // file.
    app.start()();
    stop = app.start();
    fake.share.gate = null;
    release();
    await vi.waitFor(() => expect(state().handoff?.items[0]?.name).toBe('a.pdf'));
    expect(fake.share.pending).toEqual([]);
  });
});

describe('history and result', () => {
  it('removing the shown result forgets it; clearing empties everything', async () => {
    const uri = await writeResult('a.pdf', 'x');
    await writeResult('b.pdf', 'yy');
    await begin();
    expect(state().history).toHaveLength(2);
    const entry = state().history.find((h) => h.uri === uri)!;
    // Must show the entry about to be removed: removal closes the overlay only when the two
    // locations match.
    app.showResult({ result: { uri, name: 'a.pdf', mime: 'application/pdf', size: 1 } });
    expect(state().resultOpen).toBe(true);
    await app.removeFromHistory(entry);
    expect(state()).toMatchObject({ resultView: null, resultOpen: false });
    expect(state().history.map((h) => h.name)).toEqual(['b.pdf']);
    await app.clearAllHistory();
    expect(state().history).toEqual([]);
  });

  it('go closes the overlay, keeps the view and clears the banners', async () => {
    await begin();
    const view = { result: { uri: '/r', name: 'r.pdf', mime: 'application/pdf', size: 1 } };
    app.showResult(view);
    // Comes after showResult, which would have cleared the notice.
    app.setNotice('Bildirim ğ.');
    app.go('account');
    expect(state()).toMatchObject({
      tab: 'account',
      resultOpen: false,
      resultView: view,
      notice: '',
    });
  });
});

describe('theme, sub-pages and the back key', () => {
  it('a chosen theme is applied at once and survives a restart', async () => {
    await begin();
    expect(fake.overrides).toEqual(['system']);
    await app.setThemePreference('dark');
    expect(fake.overrides.at(-1)).toBe('dark');
    expect(await loadThemePreference(fs)).toBe('dark');
    stop();
    // A new fake over the same file system starts with no recorded overrides, so the theme can
    // only come from the saved file. The single 'dark' shows that 'system' was not applied first.
    const again = fakePlatform(fs);
    fake = again;
    await begin();
    expect(state().themePreference).toBe('dark');
    expect(again.overrides).toEqual(['dark']);
  });

  it('closing a tab without a sub-page notifies nobody', async () => {
    await begin();
    let n = 0;
    // Subscribed after start-up, whose own changes would be counted too. Opening and closing the
    // page then notify once each, giving 2.
    app.subscribe(() => n++);
    app.setSubPage('tools', null);
    expect(n).toBe(0);
    app.setSubPage('tools', { title: 'Birleştir', back: () => undefined });
    app.setSubPage('tools', null);
    expect(n).toBe(2);
    expect(state().subPages).toEqual({});
  });

  it('asks the most recently added back handler first; false declines', async () => {
    await begin();
    const asked: string[] = [];
    // Returns undefined, which counts as consumed; only an exact false passes the key on, as the
    // sheet handler does.
    app.addBackHandler(() => void asked.push('shell'));
    const offSheet = app.addBackHandler(() => (asked.push('sheet'), false));
    expect(fake.pressBack()).toBe(true);
    expect(asked).toEqual(['sheet', 'shell']);
    offSheet();
    stop();
    // The shell handler is still registered, but stop has removed the controller's own
    // subscription to the key, so nothing consumes it.
    expect(fake.pressBack()).toBe(false);
  });
});

describe('engines fetched on first use', () => {
  // With a total of 200, loaded 50 gives 25 percent and the fraction 0.25.
  const e = (loaded: number, done = false, background = false) => ({
    engine: 'ffmpeg',
    loaded,
    total: 200,
    done,
    background,
  });

  it('show their download in the progress card of the operation waiting, then give it back', async () => {
    await begin();
    let release!: () => void;
    const done = app.run(async () => {
      app.setProgress({
        title: 'Dönüştürülüyor',
        detail: 'klip.mp4',
        fraction: null,
        cancellable: true,
      });
      await new Promise<void>((r) => (release = r));
    }, 'x');
    // A background download is ignored, even during an operation, so the operation's own detail
    // stays.
    fake.engine(e(50, false, true));
    expect(state().progress?.detail).toBe('klip.mp4');
    // The operation's fraction is null here, so the download's 50 / 200 fills it; title and
    // cancellable still come from the operation.
    fake.engine(e(50));
    expect(state().progress).toEqual({
      title: 'Dönüştürülüyor',
      detail: 'Video motoru ilk kez indiriliyor · %25',
      fraction: 0.25,
      cancellable: true,
    });
    app.setProgress({
      title: 'Dönüştürülüyor',
      detail: 'klip.mp4',
      fraction: 0.1,
      cancellable: true,
    });
    // The operation's new progress is stored, but the engine line stays over it while the download
    // lasts. Its own fraction, 0.1, now wins over the download's 0.25.
    expect(state().progress).toMatchObject({ detail: engineDetail(e(50)), fraction: 0.1 });
    // done drops the download, and the progress last stored by the operation is shown again.
    fake.engine(e(200, true));
    expect(state().progress?.detail).toBe('klip.mp4');
    release();
    await done;
    expect(state().progress).toBeNull();
  });

  it('show nothing while no operation runs', async () => {
    await begin();
    // The controller remembers this download but does not show it, since no operation is waiting.
    fake.engine(e(10));
    expect(state().progress).toBeNull();
  });
});
