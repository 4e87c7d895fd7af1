/*
 * Runs the step between choosing files and seeing a result. With no tool chosen it lists those
 * that fit the files; with one chosen it shows that tool's options and a button that makes the
 * output. The files and the tool belong to the parent, while options, measured size and scroll
 * lock live here. Producing goes through `run`, which supplies the abort signal, and ends in
 * `showResult`. PDF editing is the exception: it replaces the whole screen and has its own check
 * before leaving.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { kindInfo, type ToolId } from '../../conversion/tools';
import type { FileItem } from '../../core/items';
import { messages } from '../../core/messages';
import { discardOutput } from '../../core/workFiles';
import { useApp, useBack, useSubPage } from '../../core/useApp';
import { PdfEditor, type ExitGuard } from '../../pdfedit/screens/PdfEditor';
import type { Size } from '../../tools/geometry';
import {
  currentTool,
  flowMessages,
  INITIAL_OPTIONS,
  pdfConversionTarget,
  produceTitle,
  toolsForFiles,
  type ToolOptions,
} from '../../tools/toolFlow';
import { Button } from '../kit/Button';
import { ListGroup } from '../kit/ListRow';
import { Screen } from '../kit/Screen';
import { SectionLabel } from '../kit/SectionLabel';
import { loadEditorPicture } from '../imageEditor/editorPicture';
import { FileCard } from '../convert/FileCard';
import { PreviewTile } from '../convert/PreviewTile';
import { VideoPreview } from '../convert/VideoPreview';
import '../convert/convert.css';
import { ToolOptionsForm } from './ToolOptionsForm';
import { ToolRow } from './ToolRow';

export interface ToolFlowProps {
  focused: boolean;
  items: FileItem[];
  operation: ToolId | null;
  onOperation(id: ToolId | null): void;
  onItems(items: FileItem[]): void;
  /** Empties the files and clears the tool: back to the tool list. */
  onExit(): void;
  onAdd(gallery: boolean): void;
  /** The slot for the PDF editor's exit check; the screen asks it before a hand-off too. */
  exitGuard: ExitGuard;
  /** The PDF editor's leaving question was answered by staying. */
  onStay(): void;
}

/** The files, the chosen tool's options and the button that makes its output. */
export function ToolFlow({
  focused,
  items,
  operation,
  onOperation,
  onItems,
  onExit,
  onAdd,
  exitGuard: exitGuardRef,
  onStay,
}: ToolFlowProps) {
  const { busy, run, showResult, setProgress, env, platform } = useApp();
  const [options, setOptions] = useState<ToolOptions>(INITIAL_OPTIONS);
  // Null until the picture has been measured, either by the effect below or by the options form
  // through `onSize`.
  const [sourceSize, setSourceSize] = useState<Size | null>(null);
  const [scrollLocked, setScrollLocked] = useState(false);
  const root = useRef<HTMLDivElement>(null);

  const source = items[0];
  // Worked out from the parent's choice and the first file on each render, and may be null even
  // when files are held.
  const tool = currentTool(operation, source);
  const editing = tool?.id === 'editPdf' && source?.kind === 'pdf';

  // Goes back one level: from a tool to the list, from the list out of the flow. It asks nothing,
  // so whatever needs confirming must be settled before the call.
  const leave = () => {
    // Emptied first, so that the check of an editor that is closing is not asked again on the next
    // back press.
    exitGuardRef.current = null;
    if (tool) onOperation(null);
    else onExit();
  };
  const back = () => {
    // While something is being produced, back does not leave the flow.
    if (busy) return;
    const check = exitGuardRef.current;
    // A check that returns false keeps the user in the editor. The slot is null when no editor has
    // filled it, and then leaving goes straight ahead.
    if (check && !check()) return;
    leave();
  };
  useSubPage('tools', tool?.title ?? 'Ne yapalım?', back);
  // Returns true whatever `back` decided, so a press that was refused or came while busy still
  // counts as handled here.
  useBack(focused, () => {
    back();
    return true;
  });

  const choose = (id: ToolId) => {
    // Each tool starts from the initial options, so values typed for an earlier tool do not leak
    // into this one.
    setOptions(INITIAL_OPTIONS);
    onOperation(id);
  };
  // Merges into the latest state, so two patches in quick succession both survive. With no
  // dependencies the function keeps its identity between renders.
  const change = useCallback(
    (patch: Partial<ToolOptions>) => setOptions((o) => ({ ...o, ...patch })),
    [],
  );

  // Resizing and compressing show the source's pixel size before anything is made.
  const measuring = tool?.id === 'resize' || tool?.id === 'compress';
  // The effect depends on the address, not on the file object, so a new object for the same file
  // does not start another load.
  const sourceUri = source?.uri;
  useEffect(() => {
    // Storing the size runs the effect again, and this check then stops a second load.
    if (!measuring || !sourceUri || sourceSize) return;
    let live = true;
    loadEditorPicture(platform, sourceUri).then(
      (p) => {
        // Released before the `live` check, so the picture is freed even when the answer comes too
        // late to be used. A failed load is ignored and the size simply stays unknown.
        p.release();
        if (live) setSourceSize(p.source);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [measuring, sourceUri, sourceSize, platform]);

  const produce = () => {
    const active = root.current?.ownerDocument.activeElement;
    // Takes the focus off the field being edited before the work begins. `activeElement` is typed
    // as a plain `Element`, so `blur` is tested for before the cast.
    if (active && 'blur' in active) (active as HTMLElement).blur();
    void run(async (signal) => {
      // The tool, files and options are those of the render in which the button was pressed; later
      // changes do not reach this run.
      if (!tool || !source) return;
      // Keeps the progress card filled in: an empty or missing detail falls back to the source's
      // name.
      const report = (fraction: number | null, detail: string | null) =>
        setProgress({
          title: tool.title || 'İşleniyor',
          detail: detail || source.name,
          fraction,
          cancellable: true,
        });
      const converts =
        pdfConversionTarget(tool.id) !== null ||
        tool.id === 'convertText' ||
        tool.id === 'convertDocument' ||
        tool.id === 'compressPdf';
      // Sent before the import below, so these tools show progress while their code is still
      // loading. For the others the first report is left to `produceTool`.
      if (converts) report(null, null);
      // The engines load on first use, not with the app's first screen.
      const { produceTool } = await import('../../tools/produceTool');
      // Receives all the files, not just the first, since a tool may join several into one output.
      const result = await produceTool(tool.id, items, options, signal, report, env);
      // Most tools run to their end, but a cancel (the card's button, the back key) still
      // counts: what they made after it is removed, not shown.
      if (result && signal.aborted) {
        // The file is removed before the throw, because nothing after it runs and the output would
        // otherwise stay behind.
        await discardOutput(env.fs, result.uri);
        throw new Error(messages.cancelled);
      }
      // A password typed for the output is not kept once the output is made.
      if (result && tool.id === 'protectPdf')
        setOptions((o) => ({ ...o, password: '', passwordRepeat: '', ownerPassword: '' }));
      // Without a result nothing is shown and the user stays on the options.
      if (result) showResult({ result, source, operation: tool.id });
    }, flowMessages.produceFailed);
  };

  // Placed after the hooks, which must run on each render. When another screen has the focus the
  // editor is hidden rather than unmounted, so its state survives, while the key gives a different
  // file a fresh editor. It exits through `leave`, not `back`, so the exit check is not asked a
  // second time.
  if (editing && source) {
    return (
      <div className="tool-whole" hidden={!focused} aria-hidden={focused ? undefined : true}>
        <PdfEditor
          key={source.uri}
          item={source}
          focused={focused}
          exitGuard={exitGuardRef}
          onExit={leave}
          onStay={onStay}
        />
      </div>
    );
  }

  const kindLabel = source?.kind ? kindInfo(source.kind).label : '';
  // Needed only for the list, so it is left empty once a tool is chosen. An empty result there
  // shows the "no tools" note.
  const offered = tool ? [] : toolsForFiles(items);
  // The card's preview depends on the step: a video plays when its audio is to be taken, and a
  // single image or PDF gets a tile while the tool list is shown. In other cases the card has no
  // preview, and for `editImage` the card itself is left out.
  return (
    <Screen
      focused={focused}
      scrollKey={tool?.id ?? 'list'}
      scrollLocked={scrollLocked}
      footer={
        tool ? (
          <Button
            title={produceTitle(tool.id, busy)}
            icon="forward"
            variant="primary"
            large
            disabled={busy}
            onPress={produce}
          />
        ) : undefined
      }
    >
      <div ref={root} className="tool-flow">
        {tool?.id !== 'editImage' && source ? (
          <FileCard files={items} kindLabel={kindLabel}>
            {tool?.id === 'audio' && source.kind === 'video' ? (
              <VideoPreview uri={source.uri} />
            ) : !tool &&
              items.length === 1 &&
              (source.kind === 'image' || source.kind === 'pdf') ? (
              <PreviewTile
                key={source.uri}
                source={{ kind: source.kind, uri: source.uri, name: source.name }}
                height={220}
                label={source.kind === 'image' ? 'Seçilen görsel' : `${source.name}, ilk sayfa`}
              />
            ) : null}
          </FileCard>
        ) : null}
        {tool ? (
          <ToolOptionsForm
            tool={tool.id}
            items={items}
            options={options}
            onOptions={change}
            size={sourceSize}
            onSize={setSourceSize}
            onDragging={setScrollLocked}
            onItems={onItems}
            onAdd={onAdd}
            disabled={busy}
          />
        ) : (
          <>
            <SectionLabel text="Bu dosyayla" />
            {offered.length > 0 ? (
              <ListGroup label="Bu dosyayla">
                {offered.map((t) => (
                  <ToolRow key={t.id} tool={t} disabled={busy} onPress={() => choose(t.id)} />
                ))}
              </ListGroup>
            ) : (
              <p className="tool-note type-small">{flowMessages.noTools}</p>
            )}
          </>
        )}
      </div>
    </Screen>
  );
}
