/*
 * Shows the vault one folder at a time, or the recent results, and carries out the changes made to
 * stored files. The path drives everything: an effect lists the folder, the entries are sorted and
 * filtered for display, and a change ends by raising a version number that lists the folder again.
 * Adding, opening and sharing go through the app's runner, while naming, moving and deleting go
 * through a local step that admits one at a time. The selected entry feeds the action sheet, which
 * is hidden while a naming, moving or deleting sheet covers it.
 */
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { errorMessage } from '../../core/errorMessage';
import { pickAnyFiles, type FileItem } from '../../core/items';
import { mimeOf } from '../../core/mimeOf';
import { sizeLabel } from '../../core/names';
import { useApp, useBack, useSubPage } from '../../core/useApp';
import { openResult, shareResult } from '../../core/workFiles';
import { Button } from '../../screens/kit/Button';
import { ConfirmSheet } from '../../screens/kit/ConfirmSheet';
import { Field } from '../../screens/kit/Field';
import { Icon } from '../../screens/kit/icons';
import { Screen } from '../../screens/kit/Screen';
import { SectionLabel } from '../../screens/kit/SectionLabel';
import { Segment } from '../../screens/kit/Segment';
import { ago } from '../../screens/result/fileKinds';
import { FileThumb } from '../../screens/result/FileThumb';
import { sortEntries, totalSize } from '../names';
import { addToVault, createFolder, deleteEntry, listVault, moveEntry, renameEntry } from '../store';
import type { VaultEntry } from '../types';
import { entryItem, entryResult, keptExtension, renameText } from './entryNames';
import { RecentView } from './RecentView';
import { SplitRow } from './SplitRow';
import { noMatch, removeFileMessage, removeFolderMessage, texts } from './texts';
import { EntrySheet, MoveSheet, NameSheet, type MoveTarget, type Naming } from './VaultSheets';
import { uriOf, WindowedList } from './WindowedList';
import { narrowingFilter } from './narrowing';
import { ChipRadios } from './ChipRadios';
import './vault.css';

type View = 'vault' | 'recent';
type SortKey = 'date' | 'name' | 'size';

const SORTS: { value: SortKey; title: string }[] = [
  { value: 'date', title: 'Yeni' },
  { value: 'name', title: 'Ad' },
  { value: 'size', title: 'Boyut' },
];

/** The vault tab: the vault folder by folder, and the recent results. */
export function VaultScreen({ focused }: { focused: boolean }) {
  const app = useApp();
  const { busy, history, run, setError, setNotice, routeFiles, platform } = app;
  const fs = platform.files;

  const [view, setView] = useState<View>('vault');
  // Folder names from the top down; the empty list is the vault's top folder.
  const [path, setPath] = useState<readonly string[]>([]);
  // The key records which folder the entries belong to, so a listing can be told from that of the
  // folder now open.
  const [listed, setListed] = useState<{ key: string; entries: VaultEntry[] } | null>(null);
  const [query, setQuery] = useState('');
  const [sortKey, setSortKey] = useState<SortKey>('date');
  const [selected, setSelected] = useState<VaultEntry | null>(null);
  const [naming, setNaming] = useState<Naming | null>(null);
  // Kept apart from the naming state, so a refused name can stay in the field.
  const [nameText, setNameText] = useState('');
  const [moving, setMoving] = useState<VaultEntry | null>(null);
  const [deleting, setDeleting] = useState<VaultEntry | null>(null);
  // A store step under way (naming, moving, deleting): its controls take no second press.
  const [pending, setPending] = useState(false);
  // The guard that step reads. State changes only with the next render, so two quick presses could
  // both see pending as false; the ref changes at once.
  const stepping = useRef(false);
  // Null until the platform answers; the closing note warns only on a definite false.
  const [persisted, setPersisted] = useState<boolean | null>(null);

  const atTop = path.length === 0;
  const pathKey = path.join('/');
  // Until the open folder is listed, the last folder's entries are not shown under its name.
  const loaded = listed?.key === pathKey;
  // Memoized so that the empty list keeps its identity between renders and the memos built on it
  // do not run again.
  const entries = useMemo(() => (loaded && listed ? listed.entries : []), [loaded, listed]);
  // The recent results exist only at the top; inside a folder the vault is shown whatever the
  // switch says.
  const shownView: View = atTop ? view : 'vault';
  const locked = busy || pending;

  // Listed when the tab gains focus, when the folder changes, and after every change here.
  const [version, setVersion] = useState(0);
  // The number itself means nothing; a change makes the effect below run again for the same path.
  const refresh = useCallback(() => setVersion((v) => v + 1), []);
  useEffect(() => {
    if (!focused) return;
    let live = true;
    const key = path.join('/');
    listVault(fs, path).then(
      (list) => live && setListed({ key, entries: list }),
      (e: unknown) => {
        // A failure of an abandoned listing stays silent, as its folder may no longer be open.
        if (!live) return;
        // Stored under this key so that the folder counts as loaded and earlier rows do not
        // remain.
        setListed({ key, entries: [] });
        setError(errorMessage(e, texts.listFailed));
      },
    );
    // A slower, older listing must not replace a newer one.
    return () => {
      live = false;
    };
  }, [focused, fs, path, version, setError]);

  useEffect(() => {
    // The platform may offer no storage information, in which case the warning is never shown.
    if (!focused || !platform.storage) return;
    let live = true;
    // A failed query is ignored and leaves the last known answer in place.
    platform.storage.persisted().then(
      (p) => live && setPersisted(p),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [focused, platform.storage]);

  // Harmless at the top, where slicing an empty path gives an empty path. The search text belongs
  // to the folder being left, so it is cleared.
  const goUp = useCallback(() => {
    setPath((p) => p.slice(0, -1));
    setQuery('');
  }, []);
  const openFolder = (name: string) => {
    setPath((p) => [...p, name]);
    setQuery('');
  };
  // At the top there is no folder to leave, so null is passed in place of a name.
  useSubPage('vault', atTop ? null : path[path.length - 1], goUp);
  useBack(focused && !atTop, () => {
    goUp();
    return true;
  });

  const sorted = useMemo(() => sortEntries(entries, sortKey), [entries, sortKey]);
  // The field shows each key at once; the list follows as soon as it can. Filtering keeps the
  // order, so sorting once per listing serves every key press.
  const search = useDeferredValue(query);
  const shown = useMemo(() => narrowingFilter(sorted, search), [sorted, search]);
  // Taken from all entries, not the filtered ones, so a search does not narrow the places a file
  // can be moved to.
  const folders = useMemo(() => entries.filter((e) => e.folder), [entries]);

  const item = useMemo(() => (selected ? entryItem(selected) : null), [selected]);
  // Moving needs a file and somewhere to put it: a folder beside it, or the parent when not at the
  // top.
  const canMove = selected !== null && !selected.folder && (folders.length > 0 || !atTop);

  const addFiles = () =>
    void run(async () => {
      const picked = await pickAnyFiles(platform.pickers);
      // Picking nothing ends quietly, without a notice or a new listing.
      if (picked.length === 0) return;
      const stored = await addToVault(fs, picked, path);
      refresh();
      // A single file is named, because the store may have numbered it, as in 'Rapor (2).pdf';
      // several are only counted.
      setNotice(
        stored.length === 1 ? `${stored[0]}${texts.added}` : `${stored.length}${texts.addedMany}`,
      );
    }, texts.addFailed);

  const newFolder = () => {
    setNameText('');
    setNaming({ mode: 'folder' });
  };

  /** A store step outside the runner: one at a time, the banner cleared first. */
  const step = async (work: () => Promise<void>) => {
    // A press during another step or a running operation is dropped, not queued.
    if (stepping.current || busy) return;
    stepping.current = true;
    setPending(true);
    setError('');
    setNotice('');
    try {
      await work();
    } finally {
      // Released in finally, so that work which throws does not lock the controls for good.
      stepping.current = false;
      setPending(false);
    }
  };

  const submitName = () =>
    void step(async () => {
      // A blank name does nothing and leaves the sheet open.
      if (!naming || nameText.trim() === '') return;
      try {
        if (naming.mode === 'folder') await createFolder(fs, path, nameText);
        else await renameEntry(fs, naming.entry, nameText);
      } catch (e) {
        setError(errorMessage(e, texts.nameFailed));
        // Returning here skips the closing lines, so the sheet stays open with the typed text for
        // another try.
        return;
      }
      setNaming(null);
      setSelected(null);
      refresh();
    });

  const moveTo = (target: MoveTarget) =>
    void step(async () => {
      const file = moving;
      if (!file) return;
      try {
        // The store returns the name the file ended up with, and the notice uses that one.
        const name = await moveEntry(fs, file, target.path);
        setNotice(`${name}, ${target.title}${texts.moved}`);
      } catch (e) {
        // Unlike a refused name, a failed move still closes the sheets and lists the folder again.
        setError(errorMessage(e, texts.moveFailed));
      }
      setMoving(null);
      setSelected(null);
      refresh();
    });

  const confirmDelete = () =>
    void step(async () => {
      const entry = deleting;
      if (!entry) return;
      try {
        await deleteEntry(fs, entry);
      } catch {
        // The cause is dropped in favour of one fixed sentence.
        setError(texts.deleteFailed);
      }
      setDeleting(null);
      setSelected(null);
      // Runs after a failure too, so the list shows what is really stored; an entry that could not
      // be deleted appears again.
      refresh();
    });

  // The parent comes first, then the folders here by name. In ['2024', 'Ocak'] holding B and A the
  // targets are '2024', A, B; in ['2024'] the parent's path is empty and takes the top folder's
  // title.
  const moveTargets = useMemo<MoveTarget[]>(() => {
    const out: MoveTarget[] = [];
    if (!atTop) {
      const parent = path.slice(0, -1);
      out.push({
        path: parent,
        title: parent.length ? parent[parent.length - 1]! : texts.top,
        detail: texts.parent,
        up: true,
      });
    }
    for (const f of sortEntries(folders, 'name')) {
      out.push({
        path: [...path, f.name],
        title: f.name,
        detail: `${f.count ?? 0}${texts.items}`,
        up: false,
      });
    }
    return out;
  }, [atTop, path, folders]);

  // The sheet is closed before the file is routed, so it is not still open when the user returns
  // to this tab.
  const handOff = (target: 'home' | 'tools', chosen: FileItem, tool?: string) => {
    setSelected(null);
    routeFiles([chosen], target, tool);
  };
  const actions = {
    open: () => {
      if (!selected) return;
      // Built before the run, so the operation works on the entry that was pressed even if the
      // selection changes meanwhile.
      const result = entryResult(selected);
      void run(() => openResult(fs, platform.opener, result), texts.openFailed);
    },
    share: () => {
      if (!selected) return;
      const result = entryResult(selected);
      void run(() => shareResult(platform.shareSheet, result), texts.shareFailed);
    },
    convert: (chosen: FileItem) => handOff('home', chosen),
    editPdf: (chosen: FileItem) => handOff('tools', chosen, 'editPdf'),
    inTools: (chosen: FileItem) => handOff('tools', chosen),
    // The selection is kept, so cancelling the move brings the action sheet back.
    move: () => setMoving(selected),
    rename: () => {
      if (!selected) return;
      setNameText(renameText(selected));
      // The extension goes along separately because the field holds only the editable part of the
      // name.
      setNaming({ mode: 'rename', entry: selected, extension: keptExtension(selected) });
    },
    remove: () => setDeleting(selected),
  };

  // One sheet at a time: naming, moving and the confirmation hide the action sheet.
  const covered = naming !== null || moving !== null || deleting !== null;
  const viewOptions = [
    { value: 'vault' as const, title: texts.top },
    {
      value: 'recent' as const,
      title: history.length > 0 ? `${texts.recent} · ${history.length}` : texts.recent,
    },
  ];
  // Below the top the path has at least one name, so the last one exists.
  const title = atTop ? texts.top : path[path.length - 1]!;

  // Until the folder is loaded nothing stands between the buttons and the closing note, so a full
  // folder does not flash the empty message first. Adding files is the primary button only while
  // there are no entries to show.
  return (
    <Screen focused={focused} scrollKey={shownView === 'vault' ? pathKey : 'recent'}>
      <h2 className="type-display vault-title">{title}</h2>
      {atTop ? (
        <div className="vault-views">
          <Segment label={texts.view} value={view} options={viewOptions} onChange={setView} />
        </div>
      ) : null}

      {shownView === 'recent' ? (
        <RecentView focused={focused} />
      ) : (
        <>
          <div className="btn-row vault-actions">
            <Button
              title={texts.addFiles}
              icon="plus"
              variant={entries.length === 0 ? 'primary' : 'secondary'}
              onPress={addFiles}
              disabled={locked}
            />
            <Button title={texts.newFolder} icon="folder" onPress={newFolder} disabled={locked} />
          </div>

          {!loaded ? null : entries.length === 0 ? (
            <div className="vault-empty">
              <span className="vault-empty-icon">
                <Icon name="archive" size={28} />
              </span>
              <h3 className="type-title">{atTop ? texts.emptyVault : texts.emptyFolder}</h3>
              <p className="type-small vault-note">{texts.emptyNote}</p>
            </div>
          ) : (
            <>
              <div className="vault-search">
                <Field
                  label={texts.search}
                  placeholder={texts.searchPlaceholder}
                  type="search"
                  enterKeyHint="search"
                  autoComplete="off"
                  autoCorrect="off"
                  autoCapitalize="off"
                  spellCheck={false}
                  value={query}
                  onChange={(e) => setQuery(e.target.value)}
                />
              </div>
              <ChipRadios
                label={texts.sort}
                value={sortKey}
                options={SORTS}
                onChange={setSortKey}
              />
              <SectionLabel
                text={`${shown.length}${texts.items} · ${sizeLabel(totalSize(shown))}`}
              />
              {shown.length === 0 ? (
                <p className="type-small vault-note">{noMatch(search)}</p>
              ) : (
                <WindowedList
                  items={shown}
                  keyOf={uriOf}
                  className="list-group vault-list"
                  render={(e) => (
                    <EntryRow
                      entry={e}
                      disabled={locked}
                      onOpen={e.folder ? () => openFolder(e.name) : () => setSelected(e)}
                      onOptions={() => setSelected(e)}
                    />
                  )}
                />
              )}
            </>
          )}
          <p className="type-small vault-note vault-closing">
            {texts.closingNote}
            {persisted === false ? ` ${texts.notPersisted}` : null}
          </p>
        </>
      )}

      <EntrySheet
        visible={focused && !covered}
        entry={selected}
        item={item}
        canMove={canMove}
        busy={locked}
        actions={actions}
        onClose={() => setSelected(null)}
      />
      <NameSheet
        visible={focused}
        naming={naming}
        text={nameText}
        onText={setNameText}
        onSubmit={submitName}
        onClose={() => setNaming(null)}
        pending={locked}
      />
      <MoveSheet
        visible={focused && moving !== null}
        targets={moveTargets}
        busy={locked}
        onMove={moveTo}
        onClose={() => setMoving(null)}
      />
      <ConfirmSheet
        visible={focused && deleting !== null}
        title={deleting?.folder ? texts.removeFolderTitle : texts.removeFileTitle}
        message={
          deleting
            ? deleting.folder
              ? removeFolderMessage(deleting.name, deleting.count ?? 0)
              : removeFileMessage(deleting.name)
            : ''
        }
        confirmTitle={texts.remove}
        onConfirm={confirmDelete}
        onCancel={() => setDeleting(null)}
      />
    </Screen>
  );
}

/**
 * One row of the vault list. Pressing a folder enters it and pressing a file opens its action
 * sheet; the button beside the row opens that sheet for both, which is how a folder is renamed or
 * deleted.
 */
function EntryRow({
  entry,
  disabled,
  onOpen,
  onOptions,
}: {
  entry: VaultEntry;
  disabled: boolean;
  onOpen: () => void;
  onOptions: () => void;
}) {
  // A folder shows its item count, with a missing count read as 0; a file shows its size and age.
  const detail = entry.folder
    ? `${entry.count ?? 0}${texts.items}`
    : `${sizeLabel(entry.size)} · ${ago(entry.modified)}`;
  return (
    <SplitRow
      title={entry.name}
      detail={detail}
      leading={
        <FileThumb
          name={entry.name}
          uri={entry.uri}
          mime={mimeOf(entry.name)}
          folder={entry.folder}
        />
      }
      onPress={onOpen}
      disabled={disabled}
      action={{
        icon: 'more',
        label: `${entry.name}${texts.options}`,
        onPress: onOptions,
        className: 'is-vertical',
      }}
    />
  );
}
