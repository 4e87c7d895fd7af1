/*
 * Lists the app's history and lets the user reopen a result, remove one or clear them all. The
 * entries and the operations on them come from useApp; this view holds only which confirmation is
 * open. A removal takes two steps: the row or the button sets the local state, and confirming in
 * the sheet calls the app.
 */
import { useState } from 'react';
import type { HistoryEntry } from '../../core/history';
import { sizeLabel } from '../../core/names';
import { useApp } from '../../core/useApp';
import { Button } from '../../screens/kit/Button';
import { ConfirmSheet } from '../../screens/kit/ConfirmSheet';
import { Icon } from '../../screens/kit/icons';
import { ago } from '../../screens/result/fileKinds';
import { FileThumb } from '../../screens/result/FileThumb';
import { SplitRow } from './SplitRow';
import { texts } from './texts';
import { uriOf, WindowedList } from './WindowedList';

/** The recent results, newest first: reopened on the result screen, removed one by one or all. */
export function RecentView({ focused }: { focused: boolean }) {
  const { history, busy, showResult, removeFromHistory, clearAllHistory } = useApp();
  // Holds the entry itself, not a flag, because the sheet's message names it. Both sheets also
  // need the view to be focused, so losing focus hides an open one without forgetting it.
  const [removing, setRemoving] = useState<HistoryEntry | null>(null);
  const [clearing, setClearing] = useState(false);

  // Builds a result from the four stored fields; the entry's modified time is used only in the
  // row's detail.
  const reopen = (e: HistoryEntry) =>
    showResult({ result: { uri: e.uri, name: e.name, mime: e.mime, size: e.size } });

  return (
    <>
      {history.length === 0 ? (
        <div className="vault-empty">
          <span className="vault-empty-icon">
            <Icon name="tickCircle" size={28} />
          </span>
          <h3 className="type-title">{texts.noResults}</h3>
          <p className="type-small vault-note">{texts.noResultsNote}</p>
        </div>
      ) : (
        <>
          <p className="type-small vault-note">{texts.recentNote}</p>
          <WindowedList
            items={history}
            keyOf={uriOf}
            className="list-group vault-list"
            render={(e) => (
              <SplitRow
                title={e.name}
                detail={`${sizeLabel(e.size)} · ${ago(e.modified)}`}
                leading={<FileThumb name={e.name} uri={e.uri} mime={e.mime} />}
                onPress={() => reopen(e)}
                disabled={busy}
                action={{
                  icon: 'trash',
                  label: `${e.name}${texts.removeResult}`,
                  // Nothing is removed yet; this only opens the confirmation for this entry.
                  onPress: () => setRemoving(e),
                }}
              />
            )}
          />
          <div className="vault-clear">
            <Button
              title={texts.removeAll}
              icon="trash"
              variant="quiet"
              disabled={busy}
              onPress={() => setClearing(true)}
            />
          </div>
        </>
      )}
      <ConfirmSheet
        visible={focused && removing !== null}
        title={texts.removeResultTitle}
        message={removing ? `${removing.name}${texts.removeResultMessage}` : ''}
        confirmTitle={texts.remove}
        onConfirm={() => {
          // The sheet closes before the removal runs. The null test covers a confirmation that
          // arrives with no entry chosen.
          const entry = removing;
          setRemoving(null);
          if (entry) void removeFromHistory(entry);
        }}
        onCancel={() => setRemoving(null)}
      />
      <ConfirmSheet
        visible={focused && clearing}
        title={texts.removeAllTitle}
        message={texts.removeAllMessage}
        confirmTitle={texts.removeAll}
        onConfirm={() => {
          // Closed first as well, so the sheet does not stay up while the history is cleared.
          setClearing(false);
          void clearAllHistory();
        }}
        onCancel={() => setClearing(false)}
      />
    </>
  );
}
