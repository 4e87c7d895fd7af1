/*
 * Asks for confirmation before edits are discarded. Escape, the backdrop and the close button all
 * count as staying, because the sheet's onClose is wired to onStay; the danger button is the one
 * way to onLeave.
 */
import { Button } from '../../screens/kit/Button';
import { EditorSheet } from './EditorSheet';
import { editorTexts } from './tools';

/** The question before unsaved edits are thrown away. */
export function LeaveSheet({ onStay, onLeave }: { onStay: () => void; onLeave: () => void }) {
  return (
    <EditorSheet title={editorTexts.leaveTitle} onClose={onStay}>
      <div className="pe-sheet-body">
        <p className="type-body">{editorTexts.leaveMessage}</p>
        <div className="pe-sheet-actions">
          <Button title={editorTexts.leaveStay} onPress={onStay} />
          <Button title={editorTexts.leaveGo} className="pe-danger" onPress={onLeave} />
        </div>
      </div>
    </EditorSheet>
  );
}
