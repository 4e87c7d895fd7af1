/*
 * Renders the account tab from two sources: app state from `useApp`, such as history and theme,
 * and figures read asynchronously from the vault's files. The vault is measured again whenever the
 * tab gains focus, while the recent results are summed on each render. Clearing them goes through
 * a confirmation sheet. The open-source notices load on demand inside their own fold, whose open
 * state is kept by the screen.
 */
import { useEffect, useId, useState } from 'react';
import { sizeLabel } from '../../core/names';
import { useApp } from '../../core/useApp';
import type { ThemePreference } from '../../platform/system';
import { vaultUsage } from '../../vault/store';
import type { VaultUsage } from '../../vault/types';
import { ConfirmSheet } from '../kit/ConfirmSheet';
import { Icon } from '../kit/icons';
import { ListGroup, ListRow } from '../kit/ListRow';
import { Screen } from '../kit/Screen';
import { SectionLabel } from '../kit/SectionLabel';
import { Segment } from '../kit/Segment';
import { upper } from '../theme/upper';
import { loadNotices, summary, type Notices } from './notices';
import { texts } from './texts';
import { APP_VERSION } from './version';
import './account.css';

/**
 * The `value` goes to `setThemePreference`, while `title` is only the wording shown.
 */
const THEMES: { value: ThemePreference; title: string }[] = [
  { value: 'system', title: 'Sistem' },
  { value: 'light', title: 'Açık' },
  { value: 'dark', title: 'Koyu' },
];

/** The fourth tab: storage figures, clearing the recent results, theme, privacy, version. */
export function AccountScreen({ focused }: { focused: boolean }) {
  const { themePreference, setThemePreference, history, clearAllHistory, busy, go, platform } =
    useApp();
  // Zeros are shown until the first reading arrives; later readings replace the old figures
  // without resetting them in between.
  const [usage, setUsage] = useState<VaultUsage>({ files: 0, bytes: 0 });
  const [noticesOpen, setNoticesOpen] = useState(false);
  // The sheet also needs `focused`, so leaving the tab hides it without clearing this flag, and
  // coming back shows it again until the user confirms or cancels.
  const [confirming, setConfirming] = useState(false);
  const fs = platform.files;

  // Depending on `focused` refreshes the figures on each return to the tab, which picks up vault
  // changes made elsewhere in the meantime.
  useEffect(() => {
    if (!focused) return;
    // The cleanup clears this flag, so a reading that finishes after the tab lost focus or the
    // screen went away is dropped and can't overwrite a newer one.
    let live = true;
    void vaultUsage(fs).then((u) => live && setUsage(u));
    return () => {
      live = false;
    };
  }, [focused, fs]);

  // Derived from `history` directly, so the size and the count beside it change together as soon
  // as entries are added or cleared.
  const recentBytes = history.reduce((sum, e) => sum + e.size, 0);

  return (
    <Screen focused={focused}>
      <h2 className="type-display account-title">{texts.title}</h2>

      <SectionLabel text={texts.storage} />
      <div className="account-facts">
        <Fact label={texts.vault} count={usage.files} bytes={usage.bytes} />
        <Fact label={texts.recent} count={history.length} bytes={recentBytes} />
      </div>
      <ListGroup>
        <ListRow title={texts.openVault} icon="archive" onPress={() => go('vault')} />
        <ListRow
          title={texts.clear}
          detail={texts.clearDetail}
          icon="trash"
          onPress={() => setConfirming(true)}
          disabled={busy || history.length === 0}
        />
      </ListGroup>

      <SectionLabel text={texts.look} />
      <Segment
        label={texts.theme}
        value={themePreference}
        options={THEMES}
        onChange={(p) => void setThemePreference(p)}
      />

      <SectionLabel text={texts.privacy} />
      <p className="type-small account-note">{texts.privacyNote}</p>

      <SectionLabel text={texts.about} />
      <div className="account-about">
        <p className="account-app type-body">Vorel</p>
        <p className="type-small account-muted">{`${texts.version}${APP_VERSION}`}</p>
        <NoticesToggle open={noticesOpen} onToggle={() => setNoticesOpen((o) => !o)} />
      </div>

      <ConfirmSheet
        visible={focused && confirming}
        title={texts.clearTitle}
        message={texts.clearMessage}
        confirmTitle={texts.remove}
        onConfirm={() => {
          // The sheet closes first and doesn't wait for the clearing to finish.
          setConfirming(false);
          void clearAllHistory();
        }}
        onCancel={() => setConfirming(false)}
      />
    </Screen>
  );
}

/** A fact tile: "2 dosya · 20.1 KB", breaking only between the count and the size. */
function Fact({ label, count, bytes }: { label: string; count: number; bytes: number }) {
  // Trimming the label's trailing space leaves the plain space between the two spans as the only
  // one separating count from size. An empty vault still shows a count of 0.
  return (
    <div className="account-fact">
      <span className="type-label account-muted">{upper(label)}</span>
      <span className="account-fact-value">
        <span>{`${count}${texts.files.trimEnd()}`}</span> <span>{sizeLabel(bytes)}</span>
      </span>
    </div>
  );
}

/** The fold of the open-source notices; read from the build's list the first time it opens. */
function NoticesToggle({ open, onToggle }: { open: boolean; onToggle: () => void }) {
  // Links the button to the panel it controls. The panel's element stays in the page while folded,
  // so `aria-controls` always has a target.
  const id = useId();
  // Three states: undefined means not loaded yet, null means loading ended without a list, and an
  // object is the list itself.
  const [notices, setNotices] = useState<Notices | null | undefined>(undefined);
  useEffect(() => {
    // Once a result is stored, even null, opening the fold again reuses it. Folding before the
    // result arrives discards it, and because the state is still undefined the next opening starts
    // a new load.
    if (!open || notices !== undefined) return;
    let live = true;
    void loadNotices().then((n) => live && setNotices(n));
    return () => {
      live = false;
    };
  }, [open, notices]);
  return (
    <>
      <button
        type="button"
        className="btn btn-quiet account-toggle"
        aria-expanded={open}
        aria-controls={id}
        onClick={onToggle}
      >
        <span className="btn-title">{open ? texts.hideNotices : texts.showNotices}</span>
        <Icon name="chevron" size={20} className={open ? 'chevron-up' : 'chevron-down'} />
      </button>
      <div id={id} className="account-notices" hidden={!open}>
        {open ? <NoticeText notices={notices} /> : null}
      </div>
    </>
  );
}

/**
 * Shows nothing while the list is loading, so the message about a missing list doesn't flash up
 * first. With null, the font note still appears, followed by that message.
 */
function NoticeText({ notices }: { notices: Notices | null | undefined }) {
  if (notices === undefined) return null;
  // Summary paragraphs use their own text as key, and packages and fonts use name plus version, so
  // these must be distinct within their lists. Two versions of one package therefore get separate
  // rows.
  return (
    <>
      {notices
        ? summary(notices).map((p) => (
            <p key={p} className="type-small">
              {p}
            </p>
          ))
        : null}
      <p className="type-small">{texts.fontNote}</p>
      {notices ? (
        <>
          <p className="type-small">{texts.fullList}</p>
          <ul className="account-licences" aria-label={texts.packages}>
            {notices.packages.map((p) => (
              <li key={`${p.name}@${p.version}`}>
                <span className="account-licence-name">{`${p.name} ${p.version}`}</span>
                <span className="type-small">
                  {p.engine ? `${p.license} · ${p.engine}` : p.license}
                </span>
                {p.repository ? (
                  <span className="type-small account-muted account-repo">{p.repository}</span>
                ) : null}
              </li>
            ))}
          </ul>
          <ul className="account-licences" aria-label={texts.fonts}>
            {notices.fonts.map((f) => (
              <li key={`${f.family}@${f.version}`}>
                <span className="account-licence-name">
                  {f.version ? `${f.family} ${f.version}` : f.family}
                </span>
                <span className="type-small">{f.license}</span>
                <span className="type-small account-muted">{f.files.join(', ')}</span>
              </li>
            ))}
          </ul>
        </>
      ) : (
        <p className="type-small account-muted">{texts.noList}</p>
      )}
    </>
  );
}
