import type { FileItem } from '../../core/items';

/** The slot in which the editor may put a check run before the tool flow is left. */
export interface ExitGuard {
  /** Returns whether leaving is allowed now; false means the editor has taken over. */
  current: (() => boolean) | null;
}

export interface PdfEditorProps {
  item: FileItem;
  focused: boolean;
  exitGuard: ExitGuard;
  /** Leaves the editor (the tool flow empties the slot and goes back). */
  onExit(): void;
}

/** The PDF editor; until it is built, one sentence says so. */
export function PdfEditor(_props: PdfEditorProps) {
  return (
    <p className="type-note" role="status">
      PDF düzenleyici yakında burada olacak; şimdilik diğer PDF araçlarını kullanabilirsin.
    </p>
  );
}
