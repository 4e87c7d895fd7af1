/*
 * Shows the tool list while no files are held and the lazily loaded tool flow once there are some.
 * Files arrive from a tool's own picker, from a general pick without a tool, or from a hand-off by
 * another part of the app; all of them go through `begin`, which sets files and tool and starts a
 * new flow. A hand-off that arrives while a PDF is being edited is parked until the editor's guard
 * or the user lets it through. Picks run inside `run`, each with its own failure message.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import type { Tool, ToolId } from '../../conversion/tools';
import {
  anyMimes,
  pickDocuments,
  pickFromGallery,
  validateItems,
  type FileItem,
} from '../../core/items';
import { useApp } from '../../core/useApp';
import type { Pickers } from '../../platform/pickers';
import {
  checkPicked,
  flowMessages,
  listedTool,
  takeHandoff,
  toolGroups,
  toolPicker,
  withAdded,
  type PickRequest,
} from '../../tools/toolFlow';
import { Button } from '../kit/Button';
import { ListGroup } from '../kit/ListRow';
import { Screen } from '../kit/Screen';
import { SectionLabel } from '../kit/SectionLabel';
import type { TabScreenProps } from '../shell/places';
import { ToolRow } from './ToolRow';
import './tools.css';
import { usePasswordHold } from '../password/usePasswordHold';

const pick = (pickers: Pickers, request: PickRequest): Promise<FileItem[]> =>
  request.from === 'gallery'
    ? pickFromGallery(pickers, request.multiple)
    : pickDocuments(pickers, request.multiple, request.mimes);

/**
 * Built once when the module loads, as the grouping does not depend on state.
 */
const GROUPS = toolGroups();

// The flow (forms, image editor, page picker) loads once files are held, not at start.
const ToolFlow = lazy(() => import('./ToolFlow').then((m) => ({ default: m.ToolFlow })));

/** The "Araçlar" tab: the tool list without files, the tool flow with them. */
export function ToolsScreen({ focused }: TabScreenProps) {
  const { busy, run, handoff, consumeHandoff, platform } = useApp();
  const [items, setItems] = useState<FileItem[]>([]);
  usePasswordHold(items);
  const [operation, setOperation] = useState<ToolId | null>(null);
  // A new flow (a fresh pick or a hand-off) starts with fresh option values.
  const [flow, setFlow] = useState(0);

  // The counter is the key of `ToolFlow`, so raising it remounts the flow and drops its old state,
  // even when the same files and tool come again. The empty dependency list keeps the function
  // stable for the effect below.
  const begin = useCallback((files: FileItem[], tool: ToolId | null) => {
    setItems(files);
    setOperation(tool);
    setFlow((n) => n + 1);
  }, []);

  // The PDF editor's exit check, and a hand-off that waits for its answer: leaving takes
  // the hand-off, staying drops it, so unsaved edits are never lost without a question.
  const exitGuard = useRef<(() => boolean) | null>(null);
  const [waiting, setWaiting] = useState<{ items: FileItem[]; tool: ToolId | null } | null>(null);
  // Needs both the tool and a PDF as the first file; otherwise there is no open editor to ask.
  const editing = operation === 'editPdf' && items[0]?.kind === 'pdf';

  // A hand-off is taken while rendering (it replaces what the screen held), then consumed.
  const [taken, setTaken] = useState<number | null>(null);
  // Setting state during render is allowed here because the nonce check ends it: once `taken`
  // holds this nonce, the next pass skips the block. Without the check it would render forever.
  if (handoff && handoff.target === 'tools' && handoff.nonce !== taken) {
    const next = takeHandoff(handoff);
    setTaken(handoff.nonce);
    if (editing) setWaiting(next);
    else begin(next.items, next.tool);
  }
  useEffect(() => {
    // Consuming changes state outside this component, so it waits for an effect, and only for the
    // nonce already taken.
    if (handoff && handoff.target === 'tools' && handoff.nonce === taken) consumeHandoff();
  }, [handoff, taken, consumeHandoff]);
  useEffect(() => {
    if (!waiting) return;
    // A missing guard counts as free to leave. If the guard refuses, the hand-off stays parked
    // until `operate(null)` takes it or `onStay` drops it.
    const check = exitGuard.current;
    if (check && !check()) return;
    setWaiting(null);
    begin(waiting.items, waiting.tool);
  }, [waiting, begin]);
  const operate = (id: ToolId | null) => {
    // Leaving the tool with a hand-off parked opens the new files instead of the chooser for the
    // old ones.
    if (id === null && waiting) {
      setWaiting(null);
      begin(waiting.items, waiting.tool);
    } else setOperation(id);
  };

  const start = (tool: Tool) =>
    void run(async () => {
      const picked = await pick(platform.pickers, toolPicker(tool));
      // An empty pick changes nothing, so closing the picker leaves the list as it was.
      if (picked.length === 0) return;
      // Must come before `begin`: a refusal throws, and the screen keeps its present state.
      checkPicked(tool, picked);
      begin(picked, tool.id);
    }, flowMessages.pickFailed);

  const pickFirst = (gallery: boolean) =>
    void run(async () => {
      const picked = gallery
        ? await pickFromGallery(platform.pickers, true)
        : await pickDocuments(platform.pickers, true, anyMimes);
      if (picked.length === 0) return;
      // No tool is chosen yet, so the files are checked in general and not against one tool's
      // kinds.
      validateItems(picked, true);
      begin(picked, null);
    }, flowMessages.pickFailed);

  // Extends the current flow: it sets the items without `begin`, so the flow keeps its key and the
  // options already entered survive.
  const add = (gallery: boolean) =>
    void run(async () => {
      const tool = listedTool(operation);
      if (!tool || items.length === 0) return;
      const request: PickRequest = gallery
        ? { from: 'gallery', multiple: true }
        : toolPicker(tool, true);
      const picked = await pick(platform.pickers, request);
      if (picked.length === 0) return;
      setItems(withAdded(items, picked));
    }, flowMessages.addFailed);

  if (items.length > 0) {
    return (
      <Suspense fallback={<Screen focused={focused}>{null}</Screen>}>
        <ToolFlow
          key={flow}
          focused={focused}
          items={items}
          operation={operation}
          onOperation={operate}
          onItems={setItems}
          onExit={() => {
            // The counter need not change here, because emptying the files unmounts the flow and
            // the next `begin` raises it.
            setItems([]);
            setOperation(null);
          }}
          onAdd={add}
          exitGuard={exitGuard}
          onStay={() => setWaiting(null)}
        />
      </Suspense>
    );
  }

  // Reached only without files. The buttons and rows are disabled while work runs, so a second
  // pick cannot start from here.
  return (
    <Screen focused={focused} scrollKey="tools">
      <h2 className="type-display tools-title">Araçlar</h2>
      <p className="tools-lead type-body">
        İşlemi seç, dosyayı sonra ekle. Her şey cihazında çalışır.
      </p>
      <div className="btn-row tools-pick">
        <Button
          title="Dosyalardan"
          icon="folder"
          disabled={busy}
          onPress={() => pickFirst(false)}
        />
        <Button title="Galeriden" icon="pictures" disabled={busy} onPress={() => pickFirst(true)} />
      </div>
      {GROUPS.map((g) => (
        <section key={g.category} aria-label={g.title}>
          <SectionLabel text={g.title} />
          <ListGroup label={g.title}>
            {g.tools.map((t) => (
              <ToolRow key={t.id} tool={t} disabled={busy} onPress={() => start(t)} />
            ))}
          </ListGroup>
        </section>
      ))}
    </Screen>
  );
}
