/*
 * Keeps one PDF open for editing and draws either the page being edited or the overview of all
 * pages. Opening fills `doc`, and its geometry gives the reducer its page count; the reducer's
 * position then decides the source page, its turn, the replaceable runs, the images asked for and
 * the preview key. Mark edits from the page area, the tool options and the two sheets meet in
 * `change`, which sends the reducer a whole new list. Saving hands marks and pages to the open
 * document, then records exactly those as saved and releases the exit check before the result is
 * shown.
 */
import { useEffect, useMemo, useReducer, useState } from 'react';
import type { EditorPage } from '../../document/pdf/pdfText';
import type { FileItem } from '../../core/items';
import { errorMessage } from '../../core/errorMessage';
import { editedName } from '../../core/names';
import { useApp } from '../../core/useApp';
import { offThread } from '../../core/offThreadOperations';
import { Button } from '../../screens/kit/Button';
import { ConfirmSheet } from '../../screens/kit/ConfirmSheet';
import { Segment } from '../../screens/kit/Segment';
import type { ZoomTransform } from '../../screens/zoom/zoomModel';
import { IDENTITY } from '../../screens/zoom/zoomModel';
import { scaleMark } from '../model/marks';
import { palette } from '../model/palette';
import { screenRuns } from '../model/screenRuns';
import type { Color, Mark, PageGeometry, Point, ScreenRun } from '../model/types';
import type { PdfEditing } from '../editing';
import { imageKey } from './editorCache';
import { useEditorCache, useExitCheck, useLatest } from './hooks';
import {
  editorReducer,
  hasUnsaved,
  initialEditor,
  isChanged,
  pageLayout,
  previewKey,
  type PageLayout,
  type View,
} from './editorState';
import { PagerRow, ToolOptions, ToolRow } from './EditTools';
import { Overview } from './Overview';
import { PageArea } from './PageArea';
import { placeSignature } from './signature';
import { SignatureSheet } from './SignatureSheet';
import { saveDraft, offeredRuns, textHint, textTap, type Draft } from './textDraft';
import { TextSheet } from './TextSheet';
import { EDITOR, editorTexts, toolTitle } from './tools';
import './editor.css';

/** The slot in which the editor may put a check run before the tool flow is left. */
export interface ExitGuard {
  /** Returns whether leaving is allowed now; false means the editor has taken over. */
  current: (() => boolean) | null;
}

export interface PdfEditorProps {
  item: FileItem;
  /**
   * False only hides the editor. It stays mounted, so the open document, the edits and any running
   * work are kept.
   */
  focused: boolean;
  exitGuard: ExitGuard;
  /** Leaves the editor (the tool flow empties the slot and goes back). */
  onExit(): void;
  /** The user answered the leaving question by staying. */
  onStay?(): void;
}

/**
 * `editing` and `geometry` exist only in the `ready` state, so narrow on `kind` before using them.
 * Geometry is indexed by source page, not by the page's place in the edited order.
 */
type DocumentState =
  | { kind: 'loading' }
  | { kind: 'ready'; editing: PdfEditing; geometry: PageGeometry[] }
  | { kind: 'error'; text: string };

// The document stays in the engine's worker; the screen asks for what it shows.
const openPdfEditing = offThread('openPdfEditing');

/** The sentence a failed opening shows; engine messages pass, others read "PDF açılamadı.". */
const openingError = (e: unknown): string => errorMessage(e, editorTexts.openFailed);

/** The screen in which one PDF is edited: its pages, marks, overview, undo and saving. */
export function PdfEditor({ item, focused, exitGuard, onExit, onStay }: PdfEditorProps) {
  const app = useApp();
  const { env, platform, busy } = app;
  const fs = env.fs;
  const [doc, setDoc] = useState<DocumentState>({ kind: 'loading' });
  const [state, dispatch] = useReducer(editorReducer, initialEditor);
  // Null until opening the text has settled. 'read' says only that the document's text is
  // available; each shown page is still fetched separately into `pageRead`.
  const [pageText, setPageText] = useState<'read' | 'error' | null>(null);
  // The source index travels with the result, so a page read earlier is not taken for the one now
  // shown. A null `page` records a failed read.
  const [pageRead, setPageRead] = useState<{ source: number; page: EditorPage | null } | null>(
    null,
  );
  const [zoom, setZoom] = useState<ZoomTransform>(IDENTITY);
  // The layout last reported by the page area. Until there is one, scaling a mark and placing a
  // signature use an aspect of 1.
  const [view, setView] = useState<PageLayout | null>(null);
  // Shared by the tool options and the signature sheet, so a colour picked in one also holds in
  // the other.
  const [ink, setInk] = useState<Color>(palette.ink);
  const [penWidth, setPenWidth] = useState(0.006);
  const [highlight, setHighlight] = useState<Color>(palette.yellow);
  const [box, setBox] = useState<Color>(palette.white);
  // A draft that is not null opens the text sheet. Size, weight and colour are updated here while
  // the typed words stay in the sheet until saving.
  const [draft, setDraft] = useState<Draft | null>(null);
  const [signing, setSigning] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const [firstCard, setFirstCard] = useState(0);

  // The cache folder, the render session and the pictures, for this screen's life.
  const { cache, pictures, preview } = useEditorCache(
    fs,
    platform.media,
    platform.display,
    item.uri,
  );

  // Opening: the size limit, then the document read in the engine with each page's geometry.
  useEffect(() => {
    // Turned off by the cleanup, so an opening that finishes after the screen has gone, or after
    // the item changed, sets no state.
    let alive = true;
    void (async () => {
      try {
        const stat = await fs.stat(item.uri);
        // A missing stat result skips the limit instead of failing, and a file of exactly the
        // maximum size still passes.
        if (stat && stat.size > EDITOR.maxBytes) throw new Error(editorTexts.tooLarge);
        const editing = await openPdfEditing(item.uri, env);
        const { geometry } = editing;
        // In both cases the document never reaches `doc`, and the effect that closes it on leaving
        // sees only what is stored there. It therefore has to be closed here.
        if (!alive || geometry.length === 0) void editing.close().catch(() => undefined);
        if (geometry.length === 0) throw new Error(editorTexts.noPages);
        if (!alive) return;
        setDoc({ kind: 'ready', editing, geometry });
        dispatch({ type: 'loaded', count: geometry.length });
      } catch (e) {
        if (alive) setDoc({ kind: 'error', text: openingError(e) });
      }
    })();
    return () => {
      alive = false;
    };
  }, [fs, env, item.uri]);

  const editing = doc.kind === 'ready' ? doc.editing : null;
  const geometry = doc.kind === 'ready' ? doc.geometry : null;
  // The document is let go with the screen.
  useEffect(() => {
    // Registers nothing but a cleanup, which runs when the document is replaced or the screen
    // unmounts. A failed close is swallowed because no screen is left to show it.
    if (editing) return () => void editing.close().catch(() => undefined);
  }, [editing]);

  // The page text, opened once a moment after the document is there.
  useEffect(() => {
    if (!editing) return;
    let alive = true;
    const timer = setTimeout(() => {
      editing.openText().then(
        () => alive && setPageText('read'),
        () => alive && setPageText('error'),
      );
    }, EDITOR.textWait);
    // Clearing the timer stops only a read that has not begun; `alive` discards the answer of one
    // already running.
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [editing]);

  const count = state.pages.length;
  // Keeps the index inside the list: a stored position of 4 with 4 pages gives min(4, 3) = 3. With
  // no pages it is 0, and `source` below becomes null.
  const position = Math.min(state.position, Math.max(0, count - 1));
  // The page's index in the opened file, which can differ from its position in the edited list.
  // Marks, text reads and renders go by `source`; the pager and the spoken label go by `position`.
  const source: number | null = count > 0 ? state.pages[position]!.source : null;
  const turn = count > 0 ? state.pages[position]!.rotate : 0;
  // The memo and the effect below depend on this boolean and not on the zoom factor, so a pinch
  // renews the image list only when it crosses the threshold.
  const zoomedIn = zoom.k >= EDITOR.zoomedFrom;

  // The page shown, read for editing; a page that cannot be read offers no runs.
  useEffect(() => {
    // Waits for the document text to be open. Moving to another page reruns the effect and retires
    // the earlier request, so a slow answer cannot overwrite a newer page.
    if (source === null || pageText !== 'read' || !editing) return;
    let alive = true;
    editing.pageText(source).then(
      (page) => alive && setPageRead({ source, page }),
      () => alive && setPageRead({ source, page: null }),
    );
    return () => {
      alive = false;
    };
  }, [editing, pageText, source]);

  // The replaceable runs of the page shown.
  const runs = useMemo<ScreenRun[] | null>(() => {
    // Null means not known yet, while an empty list means the page offers nothing; the text hint
    // depends on that difference. The source check also covers the render just after a page
    // change, when `pageRead` still holds the page before.
    if (source === null || pageText !== 'read' || pageRead?.source !== source) return null;
    if (!pageRead.page) return [];
    try {
      return screenRuns(pageRead.page, source, turn);
    } catch {
      return [];
    }
  }, [pageText, pageRead, source, turn]);
  const offered = useMemo(
    () => (runs ? offeredRuns(runs, state.marks) : null),
    [runs, state.marks],
  );

  // The page images wanted now; everything else waiting or running is cancelled.
  const wanted = useMemo(() => {
    // While the document loads, the first page's early render is left to run.
    if (!geometry) return null;
    if (state.view === 'pages') {
      // The cards in sight first, then those after them, then those above.
      const from = Math.min(firstCard, state.pages.length);
      // With 6 pages and `firstCard` 4 the order is indexes 4, 5, 0, 1, 2, 3. If the first card
      // lies past the end, the list simply starts from its beginning.
      return [...state.pages.slice(from), ...state.pages.slice(0, from)].map((p) => ({
        page: p.source,
        size: EDITOR.overviewSize,
      }));
    }
    // Unlike null, an empty list does reach the cache, which then cancels whatever was still
    // queued.
    if (source === null) return [];
    // The normal size comes first, so there is a picture to show while the larger one is being
    // made.
    const list: { page: number; size: number }[] = [{ page: source, size: EDITOR.renderSize }];
    if (zoomedIn) list.push({ page: source, size: EDITOR.zoomedRenderSize });
    return list;
  }, [geometry, state.view, state.pages, source, zoomedIn, firstCard]);
  useEffect(() => {
    if (wanted) cache?.want(wanted);
  }, [cache, wanted]);

  // The replacement preview, made a moment after its key or size changes.
  const key = source === null ? '' : previewKey({ source, rotate: turn }, state.marks);
  const previewSize = zoomedIn ? EDITOR.zoomedRenderSize : EDITOR.renderSize;
  // Holds the newest key and size, so work started by an older render can tell that it has been
  // overtaken.
  const previewInputs = useLatest({ key, previewSize });
  // Read through a ref so that a mark change which leaves the key alone does not restart the wait,
  // while the timer still sees the latest marks when it fires.
  const marksRef = useLatest(state.marks);
  useEffect(() => {
    if (!key || !editing || !cache || source === null) return;
    const page = source;
    const added = turn;
    const timer = setTimeout(() => {
      // The cleanup can stop the timer but not a preview already being made. This test is
      // therefore repeated after each slow stage, here and inside the cache, before anything is
      // shown.
      const current = () =>
        previewInputs.current.key === key && previewInputs.current.previewSize === previewSize;
      void (async () => {
        // Only text marks that replace something on this page go into the preview document; other
        // marks are left out of it.
        const marks = marksRef.current.filter(
          (m) => m.page === page && m.type === 'text' && m.replaces,
        );
        const pdf = await editing.preview(page, marks, added);
        if (!current()) return;
        await cache.showPreview(key, pdf, previewSize, current);
      })().catch(() => {
        // The approximate drawing stays.
      });
    }, EDITOR.previewWait);
    return () => clearTimeout(timer);
  }, [key, previewSize, editing, cache, source, turn, marksRef, previewInputs]);

  // The size is not compared, so after zooming in the smaller preview of the same content stays
  // until the sharper one is ready.
  const previewShown = preview !== null && key !== '' && preview.key === key;
  const image =
    source === null
      ? undefined
      : previewShown
        ? { url: preview.url, preview: true }
        : (() => {
            // Falls back step by step: the sharp render when zoomed in, then the normal one, then
            // no image at all until one arrives.
            const sharp = zoomedIn
              ? pictures.get(imageKey(source, EDITOR.zoomedRenderSize))
              : undefined;
            const normal = sharp ?? pictures.get(imageKey(source, EDITOR.renderSize));
            return normal ? { url: normal.url, preview: false } : undefined;
          })();

  // Changes and the exit check.
  const pageCount = geometry?.length ?? 0;
  const changed = geometry ? isChanged(state, pageCount) : false;
  const unsaved = geometry ? hasUnsaved(state, pageCount) : false;
  const releaseExit = useExitCheck(
    exitGuard,
    () => {
      // While an operation runs, leaving is refused without a question. With nothing unsaved it is
      // allowed at once; otherwise the confirm sheet opens and decides later.
      if (busy) return false;
      if (!unsaved) return true;
      setLeaving(true);
      return false;
    },
    state.saved,
  );

  // Pass a new array and never alter `state.marks` in place, since the memos above notice a change
  // by its reference.
  const change = (marks: Mark[], select?: number, tool?: 'move') =>
    dispatch({ type: 'change', marks, select, tool });

  const save = () => {
    if (doc.kind !== 'ready') return;
    // Taken when the button is pressed and used again in the 'saved' action, so the reducer learns
    // what went into the file even if the state has moved on meanwhile.
    const { marks, pages } = state;
    const { editing } = doc;
    void app.run(async (signal) => {
      app.setProgress({
        title: editorTexts.saving,
        detail: item.name,
        fraction: null,
        cancellable: false,
      });
      const name = editedName(item.name);
      // Nothing is written when the operation was cancelled while the edits were applied.
      const result = await editing.save({ marks, pages }, name, signal);
      // Without a result nothing is marked as saved, so the edits still count as unsaved and the
      // exit check stays.
      if (!result) return;
      dispatch({ type: 'saved', marks, pages });
      releaseExit();
      app.showResult({ result, source: item, operation: 'editPdf' });
    }, editorTexts.saveFailed);
  };

  const onTextTap = (point: Point, aspect: number) => {
    if (source === null) return;
    // Until the runs are known, the tap is handled with an empty list, so it cannot pick up
    // printed text for replacing.
    setDraft(textTap(state.marks, source, point, aspect, offered ?? []));
  };
  // A negative selection means that no mark is selected.
  const selected = state.selection >= 0 ? state.marks[state.selection] : undefined;

  // These early returns must stay below every hook call, because React needs the same hooks in the
  // same order on each render. Past them the document is ready, which is what the `geometry!`
  // assertions rely on.
  if (doc.kind === 'loading') {
    return (
      <div className="pdf-editor is-waiting" hidden={!focused}>
        <span className="pe-spinner" aria-hidden="true" />
        <p className="type-body" role="status">
          {editorTexts.opening}
        </p>
      </div>
    );
  }
  if (doc.kind === 'error') {
    return (
      <div className="pdf-editor is-waiting" hidden={!focused}>
        <p className="pe-error type-body" role="alert">
          {doc.text}
        </p>
        <Button title={editorTexts.back} icon="back" onPress={onExit} />
      </div>
    );
  }

  const label = `Sayfa ${position + 1}. ${toolTitle(state.tool)} aracı seçili.`;
  return (
    <div className="pdf-editor" hidden={!focused} aria-hidden={focused ? undefined : true}>
      <div className="pe-top">
        <Segment<View>
          label="Görünüm"
          value={state.view}
          options={[
            { value: 'edit', title: 'Düzenle' },
            { value: 'pages', title: `Sayfalar · ${count}` },
          ]}
          onChange={(v) => dispatch({ type: 'view', view: v })}
        />
      </div>
      {state.view === 'edit' ? (
        <div className="pe-edit">
          <ToolRow
            tool={state.tool}
            onTool={(tool) => dispatch({ type: 'tool', tool })}
            onSignature={() => setSigning(true)}
          />
          <ToolOptions
            tool={state.tool}
            selected={state.tool === 'move' ? selected : undefined}
            textHint={textHint(
              pageText === null ? 'none' : pageText === 'error' ? 'error' : 'read',
              offered,
            )}
            ink={ink}
            penWidth={penWidth}
            highlight={highlight}
            box={box}
            onInk={setInk}
            onPenWidth={setPenWidth}
            onHighlight={setHighlight}
            onBox={setBox}
            onEdit={() => {
              if (selected?.type !== 'text') return;
              const index = state.selection;
              // `replace` carries the mark's index, so that saving can update this mark instead of
              // adding another. If the mark stands in for printed text, that link is passed along
              // too, and the sheet opens in its replacing form.
              setDraft({
                at: { x: selected.x, y: selected.y },
                text: selected.text,
                size: selected.size,
                bold: selected.bold,
                color: selected.color,
                replace: index,
                ...(selected.replaces && {
                  replaces: selected.replaces,
                  originalSize: selected.size,
                  originalColor: selected.color,
                }),
              });
            }}
            onScale={(f) => {
              if (!selected) return;
              // Copies the list and swaps one entry, which keeps the other marks at their indexes
              // and the selection valid.
              const next = state.marks.slice();
              next[state.selection] = scaleMark(selected, f, view?.aspect ?? 1);
              change(next);
            }}
            onDelete={() =>
              change(
                state.marks.filter((_, i) => i !== state.selection),
                -1,
              )
            }
          />
          <PageArea
            page={source}
            turn={turn}
            layout={(area) =>
              source !== null && geometry![source]
                ? pageLayout(geometry![source]!, turn, area)
                : null
            }
            marks={state.marks}
            selection={state.selection}
            tool={state.tool}
            settings={{ ink, penWidth, highlight, box }}
            image={image}
            outlined={offered}
            resetKey={`${position}:${state.view}`}
            label={label}
            onZoom={setZoom}
            onLayout={setView}
            onSelect={(index) => dispatch({ type: 'select', index })}
            onReplace={(index, mark) => {
              const next = state.marks.slice();
              next[index] = mark;
              change(next);
            }}
            onAdd={(mark) => change([...state.marks, mark])}
            onTextTap={onTextTap}
          />
          <PagerRow
            position={position}
            count={count}
            canUndo={state.history.length > 0}
            onPage={(p) => dispatch({ type: 'go', position: p })}
            onUndo={() => dispatch({ type: 'undo' })}
          />
        </div>
      ) : (
        <Overview
          pages={state.pages}
          geometry={geometry!}
          marks={state.marks}
          pictures={pictures}
          dispatch={dispatch}
          onFirstVisible={setFirstCard}
        />
      )}
      <div className="pe-dock">
        <Button
          title={changed ? editorTexts.save : editorTexts.nothing}
          icon="tick"
          variant="primary"
          large
          disabled={busy || !changed}
          onPress={save}
        />
      </div>
      {draft && source !== null ? (
        <TextSheet
          draft={draft}
          page={source}
          onChange={setDraft}
          onClose={() => setDraft(null)}
          onSave={(text) => {
            // No result means there is nothing to change, and the sheet just closes. An index of 0
            // or more selects that mark and switches to the move tool; a negative one passes on
            // the marks alone.
            const saved = saveDraft(state.marks, draft, source, text);
            setDraft(null);
            if (!saved) return;
            if (saved.select >= 0) change(saved.marks, saved.select, 'move');
            else change(saved.marks);
          }}
        />
      ) : null}
      {signing && source !== null ? (
        <SignatureSheet
          color={ink}
          onColor={setInk}
          onClose={() => setSigning(false)}
          onPlace={(strokes, pad) => {
            setSigning(false);
            const mark = placeSignature(strokes, pad, view?.aspect ?? 1, source, ink);
            // The new mark goes at the end, so the old length is its index: with 3 marks it
            // becomes number 3 and is selected, ready to be moved.
            change([...state.marks, mark], state.marks.length, 'move');
          }}
        />
      ) : null}
      <ConfirmSheet
        visible={leaving}
        title={editorTexts.leaveTitle}
        message={editorTexts.leaveMessage}
        cancelTitle={editorTexts.leaveStay}
        confirmTitle={editorTexts.leaveGo}
        onCancel={() => {
          // Staying closes the question and keeps the edits; the caller is told only if it passed
          // `onStay`.
          setLeaving(false);
          onStay?.();
        }}
        onConfirm={() => {
          setLeaving(false);
          onExit();
        }}
      />
    </div>
  );
}
