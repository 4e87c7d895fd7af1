/*
 * Presents a finished result: a preview chosen by MIME type, its facts, and the actions that can
 * follow. The result, its source and the operation arrive in `view`; services come from `useApp`.
 * Saving, sharing and opening go through `run`, each with its own failure sentence, while the two
 * follow-up rows turn the result back into a file item and pass it to `routeFiles`. The chosen
 * preview and the saved and kept marks are local state, so they last only as long as the screen
 * stays mounted.
 */
import { useState } from 'react';
import { asItem, isConvertible, type FileItem } from '../../core/items';
import { sizeLabel } from '../../core/names';
import { useApp } from '../../core/useApp';
import { openResult, saveNotice, saveResult, shareResult } from '../../core/workFiles';
import { keepInVault } from '../../vault/keepResult';
import { Button } from '../kit/Button';
import { Chip } from '../kit/Chip';
import { Icon } from '../kit/icons';
import { ListGroup, ListRow } from '../kit/ListRow';
import { Screen } from '../kit/Screen';
import type { ResultScreenProps } from '../shell/places';
import { upper } from '../theme/upper';
import { PreviewTile } from '../convert/PreviewTile';
import { VideoPreview } from '../convert/VideoPreview';
import { compressHint, suggestsCompression } from '../../tools/compress/hint';
import { ToolIcon } from '../tools/toolIcons';
import { iconFor } from './fileKinds';
import './result.css';

/** The result screen's sentences, one table so tests compare against it. */
export const resultMessages = {
  saveFailed: 'Dosya kaydedilemedi.',
  vaultFailed: 'Dosya depoya eklenemedi.',
  shareFailed: 'Dosya paylaşılamadı.',
  openFailed: 'Bu dosyayı açabilecek bir uygulama bulunamadı.',
  lowerQuality: 'Daha küçük bir çıktı için kaliteyi düşürüp tekrar dene.',
} as const;

/**
 * Anchored to the end, so just the final extension can match. The `u` flag with `\p{L}` and
 * `\p{N}` also admits letters and digits beyond ASCII. A longer ending does not match at all:
 * "kayit.abcdefghi" has nine letters and gives no extension.
 */
const RESULT_EXTENSION = /\.([\p{L}\p{N}]{1,8})$/u;

/** The result name's final extension of 1 to 8 letters or digits, upper-cased; else "". */
export function resultExtension(name: string): string {
  // `toUpperCase` ignores the locale, so "zip" becomes "ZIP" with a plain I, unlike the fact
  // labels, which go through `upper`.
  return RESULT_EXTENSION.exec(name)?.[1]?.toUpperCase() ?? '';
}

/**
 * `asItem` throws for a file it refuses. Here that is no error: null hides the rows that would
 * convert or shrink the result, while the rest of the screen works as usual.
 */
function itemOf(r: { uri: string; name: string; mime: string; size: number }): FileItem | null {
  try {
    return asItem(r.uri, r.name, r.mime, r.size);
  } catch {
    return null;
  }
}

/** What was made: a preview, its facts, and what can be done with it. */
export function ResultScreen({ view }: ResultScreenProps) {
  // Kept whole as well as destructured, because `keepInVault` takes the app itself.
  const app = useApp();
  const { busy, run, setNotice, routeFiles, platform } = app;
  const { result, source, operation } = view;
  const [choice, setChoice] = useState<'result' | 'original'>('result');
  // Changes only the button's title and icon. The button stays usable, so the same result can be
  // saved again to another place.
  const [saved, setSaved] = useState(false);
  // Doubles as the "already kept" flag: null offers the vault row, a name replaces it with a
  // disabled row showing that name.
  const [vaultName, setVaultName] = useState<string | null>(null);

  const ext = resultExtension(result.name);
  const isImage = result.mime.startsWith('image/');
  const isVideo = result.mime.startsWith('video/');
  const isPdf = result.mime === 'application/pdf';
  // Both sides must be images. A JPG made from a PDF page has a source of kind "pdf", so it gets
  // no comparison chips.
  const compare = isImage && source?.kind === 'image';
  const item = itemOf(result);
  // An unknown size and a size of 0 both become null. The size line then shows the result alone,
  // and the hint about lower quality is skipped for want of anything to compare with.
  const sourceSize = source?.size !== undefined && source.size > 0 ? source.size : null;
  // Drives both the note and the shrink row, so they appear together. The operation is passed
  // along because a PDF that was just compressed should not be offered compression again.
  const shrinkable = item !== null && suggestsCompression(result, operation);

  const save = () =>
    void run(async () => {
      // A cancelled dialog gives an empty outcome, not an error, so neither the button nor the
      // notice changes.
      const outcome = await saveResult(platform.media, result);
      if (outcome) {
        setSaved(true);
        setNotice(saveNotice(outcome));
      }
    }, resultMessages.saveFailed);
  // Not wrapped in `run` here, unlike the other actions. Without a name in return the row stays as
  // it was, so the user can try again.
  const keep = async () => {
    const name = await keepInVault(app, platform.files, result);
    if (name) setVaultName(name);
  };
  const share = () =>
    void run(() => shareResult(platform.shareSheet, result), resultMessages.shareFailed);
  const open = () =>
    void run(() => openResult(platform.files, platform.opener, result), resultMessages.openFailed);

  // Ends in `source` so that a truthy value also tells TypeScript the source exists where its
  // fields are read below.
  const showOriginal = compare && choice === 'original' && source;
  const footer = (
    <Button
      title={saved ? 'Cihaza kaydedildi' : 'Cihaza kaydet'}
      icon={saved ? 'tick' : 'download'}
      variant="primary"
      large
      disabled={busy}
      onPress={save}
    />
  );
  // The preview branches are tried in order, so `previewText` counts only when the result is no
  // image, video or PDF. The two image tiles have keys with different prefixes, so switching chips
  // mounts a fresh tile instead of reusing the other's state. The quality hint also shows when the
  // sizes are equal: 500 B from 500 B saved nothing. Plain `routeFiles([item])` leads to the
  // conversion tab; the extra arguments lead to the PDF compression tool instead.
  return (
    <Screen focused footer={footer}>
      <div className="result-preview">
        {isImage ? (
          <>
            {compare ? (
              <div className="chip-row result-compare" role="group" aria-label="Önizleme">
                <Chip
                  title="Orijinal"
                  selected={choice === 'original'}
                  onPress={() => setChoice('original')}
                />
                <Chip
                  title="Sonuç"
                  selected={choice === 'result'}
                  onPress={() => setChoice('result')}
                />
              </div>
            ) : null}
            {showOriginal ? (
              <PreviewTile
                key={`o:${source.uri}`}
                source={{ kind: 'image', uri: source.uri, name: source.name }}
                height={300}
                label="Orijinal görsel"
              />
            ) : (
              <PreviewTile
                key={`r:${result.uri}`}
                source={{ kind: 'image', uri: result.uri, name: result.name }}
                height={300}
                label="Sonuç görseli"
              />
            )}
          </>
        ) : isVideo ? (
          <VideoPreview uri={result.uri} />
        ) : isPdf ? (
          <PreviewTile
            source={{
              kind: 'pdf',
              uri: result.uri,
              name: result.name,
              ...(result.pages !== undefined && { pages: result.pages }),
            }}
            height={360}
            label={`${result.name}, ilk sayfa`}
          />
        ) : result.previewText ? (
          <pre className="result-text" tabIndex={0} aria-label="Metin önizlemesi">
            {result.previewText}
          </pre>
        ) : (
          <div className="result-empty" role="img" aria-label={`${ext || 'Dosya'} dosyası`}>
            <Icon name={iconFor(result.mime)} size={40} />
            {result.pages !== undefined ? (
              <span className="result-empty-pages">{`${result.pages} sayfa`}</span>
            ) : null}
          </div>
        )}
      </div>

      <h2 className="result-name type-title">{result.name}</h2>
      <p className="result-sizes type-mono">
        {sourceSize !== null
          ? `${sizeLabel(sourceSize)} → ${sizeLabel(result.size)}`
          : sizeLabel(result.size)}
      </p>

      <dl className="result-facts">
        {ext ? <Fact label="Biçim" value={ext} /> : null}
        <Fact label="Boyut" value={sizeLabel(result.size)} />
        {result.dimensions ? <Fact label="Ölçü" value={result.dimensions} /> : null}
        {result.pages !== undefined ? <Fact label="Sayfa" value={String(result.pages)} /> : null}
      </dl>

      {result.details ? <p className="note result-note">{result.details}</p> : null}
      {operation === 'compress' && sourceSize !== null && result.size >= sourceSize ? (
        <p className="note result-note">{resultMessages.lowerQuality}</p>
      ) : null}
      {shrinkable ? <p className="note result-note">{compressHint}</p> : null}

      <ListGroup label="İşlemler">
        {vaultName ? (
          <ListRow title="Depoda" detail={vaultName} icon="tick" disabled trailing={null} />
        ) : (
          <ListRow
            title="Depoya ekle"
            detail="Vorel’in içinde kalıcı sakla"
            icon="archive"
            disabled={busy}
            onPress={() => void keep()}
          />
        )}
        <ListRow title="Paylaş" icon="share" disabled={busy} onPress={share} />
        <ListRow
          title="Aç"
          detail="Başka bir uygulamada görüntüle"
          icon="open"
          disabled={busy}
          onPress={open}
        />
        {item && isConvertible(item.kind) ? (
          <ListRow
            title="Başka biçime dönüştür"
            detail="Biçimi seç, yeniden dönüştür"
            icon="swap"
            disabled={busy}
            onPress={() => routeFiles([item])}
          />
        ) : null}
        {shrinkable && item ? (
          <ListRow
            title="PDF’i küçült"
            detail="Görselleri sıkıştırarak boyutu düşür"
            leading={
              <span className="row-tile">
                <ToolIcon name="shrink" />
              </span>
            }
            disabled={busy}
            onPress={() => routeFiles([item], 'tools', 'compressPdf')}
          />
        ) : null}
      </ListGroup>
    </Screen>
  );
}

/**
 * One label and value pair. The `div` around `dt` and `dd` is a grouping HTML allows inside a
 * `dl`, so each pair can be styled as one tile.
 */
function Fact({ label, value }: { label: string; value: string }) {
  return (
    <div className="result-fact">
      <dt className="type-label">{upper(label)}</dt>
      <dd>{value}</dd>
    </div>
  );
}
