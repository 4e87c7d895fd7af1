/*
 * Takes files from the pickers, a playground target or another tab's hand-off, offers the formats
 * they can become and runs the conversion. A new selection passes through setFiles, which
 * validates it, sends kinds that cannot be converted to the Tools tab and resets the earlier
 * choices; adding files keeps those choices. The format list and the chosen target are derived on
 * each render from the first file and the stored format id. Converting builds the options, gives
 * the files to convertFiles with convertOne as the worker, and then either opens the result or
 * leaves the list of outcomes on screen.
 */
import { useEffect, useState } from 'react';
import type { ConversionOptions } from '../../conversion/dispatch/planConversion';
import { conversionTargets, type TargetFormat } from '../../conversion/formats';
import { kindInfo, operation, type ToolId } from '../../conversion/tools';
import { errorMessage } from '../../core/errorMessage';
import {
  convertMimes,
  isConvertible,
  maxFiles,
  pickDocuments,
  pickFromGallery,
  textPickerMimes,
  validateItems,
  type FileItem,
  type Kind,
} from '../../core/items';
import { sizeLabel } from '../../core/names';
import { useApp, useBack, useSubPage } from '../../core/useApp';
import { Playground } from '../../playground/Playground';
import { Button } from '../kit/Button';
import { FormatChip } from '../kit/Chip';
import { Field } from '../kit/Field';
import { ListGroup, ListRow } from '../kit/ListRow';
import { Screen } from '../kit/Screen';
import { SectionLabel } from '../kit/SectionLabel';
import { Slider } from '../kit/Slider';
import type { TabScreenProps } from '../shell/places';
import { upper } from '../theme/upper';
import { Choices } from './Choices';
import {
  afterChoosing,
  buildOptions,
  convertMessages,
  convertTitle,
  formatSections,
  initialOptions,
  type OptionValues,
} from './convertForm';
import { convertFiles, type Converter, type Outcome } from './convertFiles';
import { FileCard } from './FileCard';
import { PreviewTile } from './PreviewTile';
import './convert.css';
import { usePasswordHold } from '../password/usePasswordHold';

/**
 * Longest side in pixels, with null for "Orijinal". Choices compares values with Object.is, so
 * null can be the selected chip like any number.
 */
const SIDES = [
  { value: null, title: 'Orijinal' },
  ...[2048, 1280, 720, 480].map((v) => ({ value: v, title: `${v} px` })),
];
const RESOLUTIONS = [
  { value: null, title: 'Orijinal' },
  ...[1080, 720, 480, 360].map((v) => ({ value: v, title: `${v}p` })),
];
const BITRATES = [96, 128, 192, 256, 320].map((v) => ({ value: v, title: String(v) }));
const FRAME_RATES = [5, 10, 15, 24].map((v) => ({ value: v, title: String(v) }));

/**
 * What the picker asks for when a playground target is used. Kinds without an entry fall back to
 * textPickerMimes in fromSample.
 */
const SAMPLE_MIMES: Partial<Record<Kind, readonly string[]>> = {
  image: kindInfo('image').mimes,
  video: ['video/*'],
  audio: ['audio/*'],
  pdf: ['application/pdf'],
};

/** The image, video and audio kinds go to the media service; the rest to the document engine. */
const convertOne: (env: ReturnType<typeof useApp>['env']) => Converter =
  (env) => async (file, target, options, signal, onProgress) => {
    if (file.kind === 'image' || file.kind === 'video' || file.kind === 'audio') {
      // Imported on demand, so the media code is loaded when a file of these kinds is first
      // converted and not when the tab opens.
      const { convertFile } = await import('../../conversion/dispatch/convertFile');
      return convertFile(file, target, options, signal, onProgress, env);
    }
    // The document path takes no options, so whatever was built for the target is not passed on
    // here.
    const { convertDocument } = await import('../../conversion/convertDocument');
    return convertDocument(file, target, signal, onProgress, env);
  };

/** The "Dönüştür" tab: the playground with no files; with files, what they can become. */
export function ConvertScreen({ focused }: TabScreenProps) {
  const app = useApp();
  const { busy, run, setProgress, showResult, handoff, consumeHandoff, routeFiles, setError } = app;
  const { platform, env } = app;

  const [files, setFileList] = useState<FileItem[]>([]);
  usePasswordHold(files);
  const [formatId, setFormatId] = useState<string | null>(null);
  const [values, setValues] = useState<OptionValues>(initialOptions);
  const [outcomes, setOutcomes] = useState<Outcome[]>([]);

  const first = files[0];
  // The first file speaks for the whole list: its kind and name decide the formats. This relies on
  // validateItems refusing mixed kinds before a list is stored.
  const kind = first?.kind;
  const targets = first ? conversionTargets(kind, first.name, 'mobile') : [];
  // Undefined until a format is chosen, and also when the stored id is not among the formats
  // offered. The footer button, the options form and convert all depend on it.
  const target = targets.find((t) => t.id === formatId);

  /** Takes a new selection; a kind the matrix does not know goes to the Tools tab. */
  const setFiles = (items: FileItem[], format?: string) => {
    const head = items[0];
    // An empty selection changes nothing, so the files already shown stay.
    if (!head) return;
    // Throws on a list that is too long or mixes kinds. It must stay ahead of the setters, so that
    // a refused selection leaves the previous one whole; callers have to catch the error, as run
    // and the hand-off effect do.
    validateItems(items);
    if (!isConvertible(head.kind)) {
      routeFiles(items, 'tools');
      return;
    }
    const offered = conversionTargets(head.kind, head.name, 'mobile');
    setFileList(items);
    // A requested format is kept only if these files can become it. For rapor.docx "md" is
    // selected at once, while "mp4" gives null and the user has to choose.
    setFormatId(format !== undefined && offered.some((t) => t.id === format) ? format : null);
    setValues(initialOptions);
    setOutcomes([]);
  };

  // The option values are left alone here, because setFiles resets them when the next selection
  // arrives.
  const clear = () => {
    setFileList([]);
    setFormatId(null);
    setOutcomes([]);
  };

  // Files handed to this tab are taken once, whatever happens to them. The hand-off is
  // the controller's event, so taking it is this effect's work.
  useEffect(() => {
    // Hand-offs for other tabs are left untouched, so that the tab they are meant for can still
    // take them.
    if (!handoff || handoff.target !== 'home') return;
    try {
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setFiles(handoff.items, handoff.format);
    } catch (e) {
      setError(errorMessage(e, convertMessages.handoffFailed));
    }
    consumeHandoff();
    // setFiles reads only setters and routeFiles; the nonce makes every hand-off new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [handoff?.nonce]);

  useSubPage('home', files.length > 0 ? 'Hangi biçime?' : null, () => {
    if (!busy) clear();
  });
  // Active only while this tab is focused and has files; otherwise the press is passed on. During
  // a run it still returns true without clearing, so the press neither drops the files being
  // converted nor leaves the screen.
  useBack(focused && files.length > 0, () => {
    if (!busy) clear();
    return true;
  });

  // Serves all the file buttons: `gallery` chooses the source, `add` whether the picked files join
  // the list or replace it. An error thrown inside, such as a validation message, is left for run
  // to report.
  const pick = (gallery: boolean, add: boolean) =>
    void run(async () => {
      const picked = gallery
        ? await pickFromGallery(platform.pickers, true, true)
        : await pickDocuments(platform.pickers, true, convertMimes);
      if (picked.length === 0) return;
      if (add) {
        const next = [...files, ...picked];
        // Checks the combined list and not just the new files: 3 present and 98 picked are 101,
        // which throws before setFileList, so the 3 remain. On success the format and options are
        // not touched.
        validateItems(next);
        setFileList(next);
        return;
      }
      setFiles(picked);
    }, convertMessages.pickFailed);

  /** A playground target: a tool when `toolId` is given ("pdf" is also a format), else a format. */
  const fromSample = (sampleKind: Kind, _sample: string, targetId: string, toolId?: ToolId) =>
    void run(async () => {
      const mimes = SAMPLE_MIMES[sampleKind] ?? textPickerMimes;
      const tool = toolId ? operation(toolId) : undefined;
      // Without a tool the target is a format, which takes several files. A tool that does not set
      // `multiple` counts as taking one.
      const picked = await pickDocuments(platform.pickers, !tool || tool.multiple === true, mimes);
      if (picked.length === 0) return;
      // The list is cut to one file even though the picker was asked for one, because a picker may
      // return more than was asked.
      if (tool) routeFiles(tool.multiple ? picked : picked.slice(0, 1), 'tools', tool.id);
      else setFiles(picked, targetId);
    }, convertMessages.pickFailed);

  const choose = (t: TargetFormat) => {
    setFormatId(t.id);
    // Uses the updater form, so the new target's defaults are worked out from the latest values.
    // Choosing GIF for a video sets 480 px, but a side the user picked is kept.
    setValues((v) => afterChoosing(t, kind, v));
  };

  const convert = () => {
    if (!target) return;
    const chosen = files;
    void run(async (signal) => {
      // Built inside run and before convertFiles, so an error raised here is shown as a message
      // and no file has been started.
      const options: ConversionOptions = buildOptions(target, kind, values);
      const result = await convertFiles(
        chosen,
        target.id,
        options,
        signal,
        convertOne(env),
        setProgress,
        setOutcomes,
      );
      // With a result to open, the outcome list is emptied so it does not remain behind the result
      // view. Without one, the outcomes reported through setOutcomes stay on screen.
      if (result && chosen[0]) {
        setOutcomes([]);
        showResult({ result, source: chosen[0] });
      }
    }, convertMessages.convertFailed);
  };

  // The check on `first` also tells the compiler that it is defined in everything below.
  if (files.length === 0 || !first) {
    return (
      <Screen focused={focused} scrollLocked>
        <Playground focused={focused} busy={busy} onSample={fromSample}>
          <div className="convert-entry">
            <div className="btn-row">
              <Button
                title="Dosya seç"
                icon="folder"
                variant="primary"
                large
                disabled={busy}
                onPress={() => pick(false, false)}
              />
              <Button
                title="Galeri"
                icon="pictures"
                large
                disabled={busy}
                onPress={() => pick(true, false)}
              />
            </div>
            <p className="convert-entry-note note">100 dosyaya kadar · hepsi telefonunda işlenir</p>
          </div>
        </Playground>
      </Screen>
    );
  }

  const kindLabel = kind ? kindInfo(kind).label : '';
  const single = files.length === 1;
  const footer = (
    <Button
      title={convertTitle(files.length, target)}
      icon="swap"
      variant="primary"
      large
      disabled={!target || busy}
      onPress={convert}
    />
  );
  return (
    <Screen focused={focused} footer={footer} scrollKey={first.uri}>
      {outcomes.length > 0 ? <Outcomes outcomes={outcomes} /> : null}

      <FileCard files={files} kindLabel={kindLabel}>
        {single && (kind === 'image' || kind === 'pdf') ? (
          <PreviewTile
            key={first.uri}
            source={{ kind, uri: first.uri, name: first.name }}
            height={220}
            label={kind === 'image' ? 'Seçilen görsel' : `${first.name}, ilk sayfa`}
          />
        ) : null}
        <div className="btn-row file-card-actions">
          <Button
            title="Ekle"
            icon="plus"
            disabled={busy || files.length >= maxFiles}
            onPress={() => pick(false, true)}
          />
          <Button title="Değiştir" disabled={busy} onPress={() => pick(false, false)} />
        </div>
      </FileCard>

      {formatSections(kind, targets).map((section) => (
        <section key={section.group} aria-label={section.title}>
          <SectionLabel text={section.title} />
          <div className="format-row">
            {section.targets.map((t) => (
              <FormatChip
                key={t.id}
                title={t.label}
                hint={t.detail}
                selected={t.id === target?.id}
                disabled={busy}
                onPress={() => choose(t)}
              />
            ))}
          </div>
        </section>
      ))}
      {targets.length === 0 ? (
        <p className="note convert-none">{convertMessages.noTargets}</p>
      ) : null}

      <div aria-live="polite">
        {target ? (
          <OptionsForm
            target={target}
            kind={kind}
            values={values}
            onChange={setValues}
            busy={busy}
          />
        ) : null}
      </div>

      {kind === 'image' || kind === 'pdf' ? (
        <ListGroup>
          <ListRow
            title={
              kind === 'image'
                ? 'Kırp, küçült veya meta verileri temizle'
                : 'Birleştir, sayfa ayır veya döndür'
            }
            detail={kind === 'image' ? 'Araçlar sekmesinde aç' : 'PDF araçlarında aç'}
            icon="tools"
            disabled={busy}
            onPress={() => routeFiles(files, 'tools')}
          />
        </ListGroup>
      ) : null}
    </Screen>
  );
}

/**
 * Lists how each file ended. An entry with a `result` opens that result together with its own
 * source file; any other shows its error in a disabled row. Two successes out of three files give
 * the heading "Sonuçlar · 2/3".
 */
function Outcomes({ outcomes }: { outcomes: readonly Outcome[] }) {
  const { showResult } = useApp();
  const done = outcomes.filter((o) => 'result' in o).length;
  return (
    <section className="convert-outcomes" aria-label="Sonuçlar">
      <SectionLabel text={`Sonuçlar · ${done}/${outcomes.length}`} />
      <ListGroup>
        {outcomes.map((o, i) =>
          'result' in o ? (
            <ListRow
              key={i}
              title={o.result.name}
              detail={sizeLabel(o.result.size)}
              icon="tick"
              onPress={() => showResult({ result: o.result, source: o.file })}
            />
          ) : (
            <ListRow
              key={i}
              title={o.file.name}
              detail={o.error}
              icon="warning"
              disabled
              trailing={null}
            />
          ),
        )}
      </ListGroup>
    </section>
  );
}

interface OptionsFormProps {
  target: TargetFormat;
  kind: Kind | undefined;
  values: OptionValues;
  /**
   * Receives an updater rather than finished values, so the state setter can be passed in directly
   * and changes made in quick succession build on one another.
   */
  onChange: (next: (v: OptionValues) => OptionValues) => void;
  busy: boolean;
}

/**
 * Shows just the controls that the target lists in its options. Two of them also depend on the
 * source: frame rate needs a video, and trimming needs video or audio, so an image turned into a
 * format that lists them shows neither.
 */
function OptionsForm({ target, kind, values, onChange, busy }: OptionsFormProps) {
  const lists = (o: TargetFormat['options'][number]) => target.options.includes(o);
  const media = kind === 'video' || kind === 'audio';
  // Curried, so set('quality') can serve directly as a control's onChange. K ties the value's type
  // to its key, and spreading `v` keeps the other options as they are. The trim fields pass their
  // text on as typed, so values holds strings there, not numbers.
  const set =
    <K extends keyof OptionValues>(key: K) =>
    (value: OptionValues[K]) =>
      onChange((v) => ({ ...v, [key]: value }));
  return (
    <div className="convert-options">
      <p className="convert-options-head">
        <strong>{target.label}</strong>
        {` · ${target.detail}`}
      </p>
      {lists('quality') ? (
        <Slider
          label="Kalite"
          value={values.quality}
          min={40}
          max={100}
          step={5}
          unit="%"
          onChange={set('quality')}
          disabled={busy}
        />
      ) : null}
      {lists('maxSide') ? (
        <Choices
          label="En uzun kenar"
          value={values.maxSide}
          options={SIDES}
          onChange={set('maxSide')}
          disabled={busy}
        />
      ) : null}
      {lists('resolution') ? (
        <Choices
          label="Çözünürlük"
          value={values.resolution}
          options={RESOLUTIONS}
          onChange={set('resolution')}
          disabled={busy}
        />
      ) : null}
      {lists('audioBitrate') ? (
        <Choices
          label="Ses bit hızı (kbps)"
          value={values.audioBitrate}
          options={BITRATES}
          onChange={set('audioBitrate')}
          disabled={busy}
        />
      ) : null}
      {lists('fps') && kind === 'video' ? (
        <Choices
          label="Kare hızı (fps)"
          value={values.fps}
          options={FRAME_RATES}
          onChange={set('fps')}
          disabled={busy}
        />
      ) : null}
      {lists('trim') && media ? (
        <div className="convert-trim" role="group" aria-label="Aralık (saniye, isteğe bağlı)">
          <span className="type-label convert-trim-label" aria-hidden="true">
            {upper('Aralık (saniye, isteğe bağlı)')}
          </span>
          <div className="convert-trim-fields">
            <Field
              label="Başlangıç"
              placeholder="0"
              inputMode="decimal"
              value={values.trimStart}
              readOnly={busy}
              onChange={(e) => set('trimStart')(e.target.value)}
            />
            <Field
              label="Bitiş"
              placeholder="Sonu"
              inputMode="decimal"
              value={values.trimEnd}
              readOnly={busy}
              onChange={(e) => set('trimEnd')(e.target.value)}
            />
          </div>
        </div>
      ) : null}
    </div>
  );
}
