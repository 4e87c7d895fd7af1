/*
 * Draws the sheets for acting on a vault entry, typing a name and choosing a destination folder.
 * They keep no state of their own: the parent passes in what to show and whether work is running,
 * and presses and typing go back to it through callbacks. No row calls `onClose` after its action,
 * so closing the sheet at that point is up to the parent.
 */
import { type FormEvent } from 'react';
import { isConvertible, type FileItem } from '../../core/items';
import { Button } from '../../screens/kit/Button';
import { Field } from '../../screens/kit/Field';
import { Icon } from '../../screens/kit/icons';
import { ListGroup, ListRow } from '../../screens/kit/ListRow';
import { Sheet } from '../../screens/kit/Sheet';
import { kindOf } from '../../screens/result/fileKinds';
import type { VaultEntry, VaultPath } from '../types';
import { extensionNote, texts } from './texts';

/**
 * The calls without an argument rely on the caller knowing which entry the sheet was opened for.
 * The ones that take an item are reached only from rows drawn when `item` is not null, so they
 * need no null check.
 */
export interface EntryActions {
  open(): void;
  share(): void;
  convert(item: FileItem): void;
  editPdf(item: FileItem): void;
  inTools(item: FileItem): void;
  move(): void;
  rename(): void;
  remove(): void;
}

/** The rows offered for one entry, in their order. */
export function EntrySheet({
  visible,
  entry,
  item,
  canMove,
  busy,
  actions,
  onClose,
}: {
  visible: boolean;
  /**
   * Null keeps the sheet hidden even while `visible` is true.
   */
  entry: VaultEntry | null;
  /**
   * When null, the convert, edit and tools rows are left out; a file can still be opened, shared,
   * renamed and deleted.
   */
  item: FileItem | null;
  /**
   * Counts for files only: a folder gets no move row even when this is true, in line with
   * `moveEntry`, which throws for folders.
   */
  canMove: boolean;
  busy: boolean;
  actions: EntryActions;
  onClose: () => void;
}) {
  // False for a folder and for a null entry alike. The null test inside it is also what lets
  // `entry.name` be read without a check further down.
  const file = entry !== null && !entry.folder;
  return (
    <Sheet visible={visible && entry !== null} title={entry?.name ?? ''} onClose={onClose}>
      <ListGroup>
        {file ? (
          <>
            <ListRow
              title={texts.open}
              detail={texts.openDetail}
              icon="open"
              onPress={actions.open}
              disabled={busy}
            />
            <ListRow title={texts.share} icon="share" onPress={actions.share} disabled={busy} />
            {item && isConvertible(item.kind) ? (
              <ListRow
                title={texts.convert}
                detail={texts.convertDetail}
                icon="swap"
                onPress={() => actions.convert(item)}
                disabled={busy}
              />
            ) : null}
            {item?.kind === 'pdf' ? (
              <ListRow
                title={texts.editPdf}
                detail={texts.editPdfDetail}
                icon="pen"
                onPress={() => actions.editPdf(item)}
                disabled={busy}
              />
            ) : null}
            {item ? (
              <ListRow
                title={texts.inTools}
                icon="tools"
                onPress={() => actions.inTools(item)}
                disabled={busy}
              />
            ) : null}
            {canMove ? (
              <ListRow title={texts.move} icon="folder" onPress={actions.move} disabled={busy} />
            ) : null}
          </>
        ) : null}
        {file && kindOf(entry.name) === null ? (
          <p className="vault-sheet-note type-small">{texts.unknownKind}</p>
        ) : null}
        <ListRow title={texts.rename} icon="edit" onPress={actions.rename} disabled={busy} />
        <ListRow
          title={texts.remove}
          detail={texts.removeDetail}
          icon="trash"
          onPress={actions.remove}
          disabled={busy}
        />
      </ListGroup>
    </Sheet>
  );
}

/**
 * The extension is held without its dot, and null means there is no note to show about keeping it.
 */
export type Naming =
  { mode: 'folder' } | { mode: 'rename'; entry: VaultEntry; extension: string | null };

/** The field for a new folder's name or an entry's new name. */
export function NameSheet({
  naming,
  visible,
  text,
  onText,
  onSubmit,
  onClose,
  pending,
}: {
  naming: Naming | null;
  visible: boolean;
  /**
   * Held by the parent, so a rename can start from a prefilled text.
   */
  text: string;
  onText: (text: string) => void;
  onSubmit: () => void;
  onClose: () => void;
  /**
   * Blocks saving while true, but not typing or closing.
   */
  pending: boolean;
}) {
  const folderMode = naming?.mode === 'folder';
  const extension = naming?.mode === 'rename' ? naming.extension : null;
  // A name of spaces alone counts as empty. The trimmed text serves this test only; the parent
  // still holds what was typed, spaces included.
  const empty = text.trim() === '';
  // Enter submits the form without going through the button's `onPress`, so the conditions that
  // disable the button are tested again here. Without `preventDefault` the browser would submit
  // the form itself and reload the page.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (!empty && !pending) onSubmit();
  };
  return (
    <Sheet
      visible={visible && naming !== null}
      title={folderMode ? texts.newFolder : texts.rename}
      onClose={onClose}
    >
      <form className="vault-name-form" onSubmit={submit}>
        <Field
          label={folderMode ? texts.folderName : texts.newName}
          placeholder={folderMode ? texts.folderPlaceholder : undefined}
          value={text}
          onChange={(e) => onText(e.target.value)}
          enterKeyHint="done"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="sentences"
          spellCheck={false}
          data-autofocus=""
        />
        {extension !== null ? (
          <p className="vault-sheet-note type-small">{extensionNote(extension)}</p>
        ) : null}
        <Button
          title={texts.save}
          icon="tick"
          variant="primary"
          large
          disabled={empty || pending}
          onPress={onSubmit}
          className="vault-save"
        />
      </form>
    </Sheet>
  );
}

export interface MoveTarget {
  path: VaultPath;
  title: string;
  detail: string;
  /**
   * Marks the parent folder: it selects the back icon and sets the row's key apart.
   */
  up: boolean;
}

/** Where a file can go from the open folder: its parent, and each of its sub-folders. */
export function MoveSheet({
  visible,
  targets,
  busy,
  onMove,
  onClose,
}: {
  visible: boolean;
  targets: readonly MoveTarget[];
  busy: boolean;
  onMove: (target: MoveTarget) => void;
  onClose: () => void;
}) {
  // Row keys come from the path, not the title. A sub-folder at ['a', 'b'] gets 'a/b', a parent at
  // ['a'] gets 'a/..', and the vault's top as parent gets '/..'.
  return (
    <Sheet visible={visible} title={texts.moveTitle} onClose={onClose}>
      <ListGroup>
        {targets.map((t) => (
          <ListRow
            key={t.path.join('/') + (t.up ? '/..' : '')}
            title={t.title}
            detail={t.detail}
            leading={
              <span className="row-tile">
                <Icon name={t.up ? 'back' : 'folder'} size={22} className={t.up ? 'icon-up' : ''} />
              </span>
            }
            onPress={() => onMove(t)}
            disabled={busy}
          />
        ))}
      </ListGroup>
    </Sheet>
  );
}
