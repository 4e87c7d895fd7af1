/*
 * Draws the option controls of the chosen tool and holds no state of its own: current values come
 * down in `options`, and each edit goes back up as a partial change. A switch on the tool id picks
 * the controls, the first held file serves as the source, and some tools get only a note or
 * nothing. Resizing, compressing and image editing share one memoised block of rows, which shows
 * more or less depending on the tool.
 */
import { memo } from 'react';
import type { FileItem } from '../../core/items';
import type { ImageFormat } from '../../core/workFiles';
import type { ToolId } from '../../conversion/tools';
import type { Size } from '../../tools/geometry';
import {
  ALL_PDF_PAGES,
  conversionNote,
  effectiveTextTarget,
  METADATA_NOTE,
  OCR_IMAGE_NOTE,
  pdfConversionTarget,
  SEARCHABLE_NOTE,
  textTargets,
  type PageRotation,
  type ToolOptions,
} from '../../tools/toolFlow';
import { Chip } from '../kit/Chip';
import { Field } from '../kit/Field';
import { FileOrder } from './FileOrder';
import { ImageEditForm } from './ImageEditForm';
import { CompressPdfOptions } from './CompressPdfOptions';
import { ImageFacts } from './ImageFacts';
import { Choices } from '../convert/Choices';
import { PdfPagePicker } from './PdfPagePicker';

/**
 * What the flow hands to the form. The whole object is spread on to the per-tool components below,
 * so a prop added here reaches them without further wiring.
 */
export interface ToolOptionsFormProps {
  tool: ToolId;
  items: readonly FileItem[];
  options: ToolOptions;
  /**
   * Handlers send only the keys that changed, such as `{ width: '720', height: '' }`, so the
   * receiver has to merge them into the current options and not replace them.
   */
  onOptions(change: Partial<ToolOptions>): void;
  /**
   * Null until the picture has been measured; the size estimate stays blank for that long.
   */
  size: Size | null;
  onSize(size: Size): void;
  onDragging(on: boolean): void;
  onItems(items: FileItem[]): void;
  onAdd(gallery: boolean): void;
  disabled: boolean;
}

const IMAGE_FORMATS: { value: ImageFormat; title: string }[] = [
  { value: 'jpg', title: 'JPG' },
  { value: 'png', title: 'PNG' },
  { value: 'webp', title: 'WEBP' },
];
/**
 * Strings, because the free text field for quality edits the same option: pressing "Dengeli" puts
 * 80 into the field, and typing 80 gives this row the value of "Dengeli".
 */
const QUALITIES = [
  { value: '55', title: 'Küçük' },
  { value: '80', title: 'Dengeli' },
  { value: '95', title: 'Yüksek' },
];
/**
 * `as const` keeps the angles as literal types instead of widening them to number; 90 becomes `{
 * value: 90, title: '90°' }`.
 */
const ROTATIONS: { value: PageRotation; title: string }[] = ([0, 90, 180, 270] as const).map(
  (v) => ({ value: v, title: `${v}°` }),
);
/**
 * A PDF page is offered as JPG or PNG only, so this list is kept apart from the image formats
 * above, which also hold WEBP.
 */
const PAGE_FORMATS: { value: 'jpg' | 'png'; title: string }[] = [
  { value: 'jpg', title: 'JPG' },
  { value: 'png', title: 'PNG' },
];
/**
 * The values stay numbers here, unlike the widths below, since `longEdge` has no text field beside
 * it.
 */
const LONG_EDGES = [800, 1600, 2400].map((v) => ({ value: v, title: `${v} px` }));
/**
 * Preset widths for resizing. Each is turned into a string when pressed and when compared with the
 * typed width, so typing 720 by hand also marks the 720 chip, as long as the height is empty.
 */
const WIDTHS = [480, 720, 1080];
/**
 * Typing the value through `ToolOptions['ocrTarget']` makes the type checker reject an entry that
 * the option cannot hold.
 */
const OCR_TARGETS: { value: ToolOptions['ocrTarget']; title: string }[] = [
  { value: 'txt', title: 'TXT' },
  { value: 'docx', title: 'DOCX' },
];

const PROTECT_NOTE =
  'Dosya AES-256 ile şifrelenir; açmak için bu parola gerekir. İzinler (yazdırma, kopyalama) açık kalır. Parolayı unutursan dosya açılamaz.';
const UNPROTECT_NOTE =
  'Parola sorulduğunda yaz; dosyanın parolasız bir kopyası kaydedilir. Parola hiçbir yere kaydedilmez.';

/** Password fields: no correction, no suggestion, nothing remembered by the browser. */
const SECRET = {
  type: 'password',
  autoComplete: 'off',
  autoCorrect: 'off',
  autoCapitalize: 'off',
  spellCheck: false,
} as const;

/**
 * The three entries go to separate option keys and this form only stores them as typed. While work
 * runs the fields turn read-only, so their values cannot change under it.
 */
function ProtectOptions({ options, onOptions, disabled }: ToolOptionsFormProps) {
  return (
    <>
      <Field
        {...SECRET}
        label="Parola"
        value={options.password}
        readOnly={disabled}
        onChange={(e) => onOptions({ password: e.target.value })}
      />
      <Field
        {...SECRET}
        label="Parola (tekrar)"
        value={options.passwordRepeat}
        readOnly={disabled}
        onChange={(e) => onOptions({ passwordRepeat: e.target.value })}
      />
      <Field
        {...SECRET}
        label="Sahip parolası (isteğe bağlı)"
        value={options.ownerPassword}
        readOnly={disabled}
        onChange={(e) => onOptions({ ownerPassword: e.target.value })}
      />
      <p className="tool-note type-small">{PROTECT_NOTE}</p>
    </>
  );
}

/** The options of one tool, below the file card. */
export function ToolOptionsForm(props: ToolOptionsFormProps) {
  const { tool, items, options, onOptions, disabled } = props;
  // With several files the first one alone decides the preview, the page picker and the text
  // targets.
  const source = items[0];
  // An empty list draws nothing. The image rows further down read `items[0]!` and rely on this
  // check having run first.
  if (!source) return null;
  switch (tool) {
    case 'cleanMetadata':
      return <p className="tool-note type-small">{METADATA_NOTE}</p>;
    case 'resize':
    case 'compress':
      return <ImageOptions {...props} />;
    // The edit form reports a whole new edit, which is wrapped as one changed key. The shared rows
    // below it receive the tool id `editImage`, so they show format and quality but neither the
    // side fields nor the size facts.
    case 'editImage':
      return (
        <>
          <ImageEditForm
            source={source}
            edit={options.edit}
            size={props.size}
            disabled={disabled}
            onEdit={(edit) => onOptions({ edit })}
            onSize={props.onSize}
            onDragging={props.onDragging}
          />
          <ImageOptions {...props} />
        </>
      );
    // Both tools take a list whose order matters, so they show the files themselves in place of
    // option rows. Only `pdf` sets the gallery flag.
    case 'merge':
    case 'pdf':
      return (
        <FileOrder
          items={items}
          onItems={props.onItems}
          onAdd={props.onAdd}
          gallery={tool === 'pdf'}
          disabled={disabled}
        />
      );
    // `source` is passed on its own because it is known to be defined here, which spares the
    // component a second check of the list.
    case 'extract':
      return <ExtractOptions {...props} source={source} />;
    case 'compressPdf':
      return (
        <CompressPdfOptions
          source={source}
          level={options.compressLevel}
          disabled={disabled}
          onLevel={(compressLevel) => onOptions({ compressLevel })}
        />
      );
    // Uses the same `pages` text as the extract tool, but as one short field of at most six
    // characters.
    case 'pdfImage':
      return (
        <>
          <Field
            label="Sayfa numarası"
            inputMode="numeric"
            maxLength={6}
            placeholder="1"
            value={options.pages}
            readOnly={disabled}
            onChange={(e) => onOptions({ pages: e.target.value })}
          />
          <Choices
            label="Çıktı biçimi"
            value={options.pageImageFormat}
            options={PAGE_FORMATS}
            disabled={disabled}
            onChange={(pageImageFormat) => onOptions({ pageImageFormat })}
          />
          <Choices
            label="Uzun kenar"
            value={options.longEdge}
            options={LONG_EDGES}
            disabled={disabled}
            onChange={(longEdge) => onOptions({ longEdge })}
          />
        </>
      );
    case 'protectPdf':
      return <ProtectOptions {...props} />;
    case 'unprotectPdf':
      return <p className="tool-note type-small">{UNPROTECT_NOTE}</p>;
    // The offered targets depend on the source file, so they are worked out again at each render
    // and not kept in a constant.
    case 'convertText':
    case 'convertDocument': {
      const targets = textTargets(source);
      // The stored choice is resolved against the source, and the row shows the resolved target,
      // not the stored one. When there is none, the row gets null and the detail note is left out.
      const chosen = effectiveTextTarget(source, options.textTarget);
      return (
        <>
          <Choices
            label="Çıktı biçimi"
            value={chosen?.id ?? null}
            options={targets.map((t) => ({ value: t.id, title: t.label || t.id.toUpperCase() }))}
            disabled={disabled}
            onChange={(textTarget) => onOptions({ textTarget })}
          />
          {chosen ? <p className="tool-note type-small">{chosen.detail}</p> : null}
        </>
      );
    }
    case 'ocrImage':
      return (
        <>
          <Choices
            label="Çıktı biçimi"
            value={options.ocrTarget}
            options={OCR_TARGETS}
            disabled={disabled}
            onChange={(ocrTarget) => onOptions({ ocrTarget })}
          />
          <p className="tool-note type-small">{OCR_IMAGE_NOTE}</p>
        </>
      );
    case 'searchablePdf':
      return <p className="tool-note type-small">{SEARCHABLE_NOTE}</p>;
    // Named explicitly so that it does not fall through to the PDF conversion lookup below.
    case 'audio':
      return null;
    // Catches the tool ids without a case of their own. Those with a PDF conversion target get its
    // note; for the others nothing is drawn, so a new tool that needs options must have a case
    // above.
    default: {
      const target = pdfConversionTarget(tool);
      return target ? <p className="tool-note type-small">{conversionNote(target)}</p> : null;
    }
  }
}

/**
 * The rows shared by `resize`, `compress` and `editImage`. It is rendered through the memo wrapper
 * below, whose comparison lists the option fields used here: a further field read in this function
 * must be added to that list, or the rows would keep showing its old value.
 */
function ImageOptionsForm({
  tool,
  items,
  options,
  onOptions,
  size,
  disabled,
}: ToolOptionsFormProps) {
  // PNG is lossless and has no quality to lower, so compressing does not offer it.
  const formats =
    tool === 'compress' ? IMAGE_FORMATS.filter((f) => f.value !== 'png') : IMAGE_FORMATS;
  // The quality group disappears for PNG. The facts about the picture sit inside the size group
  // when resizing and come last when compressing, after the quality they depend on. A preset chip
  // clears the height, so that the width alone sets the scale.
  return (
    <>
      <Choices
        label="Çıktı biçimi"
        value={options.imageFormat}
        options={formats}
        disabled={disabled}
        onChange={(imageFormat) => onOptions({ imageFormat })}
      />
      {tool === 'resize' ? (
        <div className="tool-group">
          <div className="tool-fields">
            <Field
              label="Genişlik"
              inputMode="numeric"
              placeholder="px"
              value={options.width}
              readOnly={disabled}
              onChange={(e) => onOptions({ width: e.target.value })}
            />
            <Field
              label="Yükseklik"
              inputMode="numeric"
              placeholder="px"
              value={options.height}
              readOnly={disabled}
              onChange={(e) => onOptions({ height: e.target.value })}
            />
          </div>
          <p className="tool-note type-small">Oranı korumak için bir kenarı boş bırak.</p>
          <div className="chip-row" role="group" aria-label="Hazır genişlikler">
            {WIDTHS.map((w) => (
              <Chip
                key={w}
                title={`${w} px`}
                selected={options.width === String(w) && options.height === ''}
                disabled={disabled}
                onPress={() => onOptions({ width: String(w), height: '' })}
              />
            ))}
          </div>
          <ImageFacts item={items[0]!} tool="resize" options={options} size={size} />
        </div>
      ) : null}
      {options.imageFormat !== 'png' ? (
        <div className="tool-group">
          <Choices
            label="Kalite (%)"
            value={options.quality}
            options={QUALITIES}
            disabled={disabled}
            onChange={(quality) => onOptions({ quality })}
          />
          <div className="tool-quality">
            <Field
              label="Kalite"
              inputMode="numeric"
              maxLength={3}
              value={options.quality}
              readOnly={disabled}
              onChange={(e) => onOptions({ quality: e.target.value })}
            />
          </div>
        </div>
      ) : null}
      {tool === 'compress' ? (
        <ImageFacts item={items[0]!} tool={tool} options={options} size={size} />
      ) : null}
    </>
  );
}

// The crop changes at every move of a drag; the format and quality rows need not follow.
const ImageOptions = memo(
  ImageOptionsForm,
  (a, b) =>
    a.tool === b.tool &&
    a.items === b.items &&
    a.size === b.size &&
    a.disabled === b.disabled &&
    a.onOptions === b.onOptions &&
    a.options.imageFormat === b.options.imageFormat &&
    a.options.quality === b.options.quality &&
    a.options.width === b.options.width &&
    a.options.height === b.options.height,
);

/**
 * One string, `pages`, carries both the mode and the selection: the constant `ALL_PDF_PAGES`
 * stands for the whole document, and other text is a list of pages. The page picker and the text
 * field both write it, so they stay in step.
 */
function ExtractOptions({
  options,
  onOptions,
  disabled,
  source,
}: ToolOptionsFormProps & { source: FileItem }) {
  // The mode is derived from the text and not stored, so the two cannot disagree.
  const all = options.pages === ALL_PDF_PAGES;
  // Choosing all pages overwrites the typed list. Going back to picking starts from an empty text,
  // since the constant is not a list to edit; pressing "Sayfa seç" while already picking keeps a
  // text such as "3, 1–2".
  return (
    <>
      <Choices
        label="Sayfalar"
        value={all}
        options={[
          { value: true, title: 'Tüm sayfalar' },
          { value: false, title: 'Sayfa seç' },
        ]}
        disabled={disabled}
        onChange={(every) => onOptions({ pages: every ? ALL_PDF_PAGES : all ? '' : options.pages })}
      />
      <PdfPagePicker
        uri={source.uri}
        value={options.pages}
        disabled={disabled}
        onChange={(pages) => onOptions({ pages })}
      />
      {!all ? (
        <Field
          label="Sayfa numarası veya aralığı"
          placeholder="Örn. 3, 1–2"
          value={options.pages}
          readOnly={disabled}
          onChange={(e) => onOptions({ pages: e.target.value })}
        />
      ) : null}
      <Choices
        label="Seçili sayfaları döndür"
        value={options.pageRotation}
        options={ROTATIONS}
        disabled={disabled}
        onChange={(pageRotation) => onOptions({ pageRotation })}
      />
    </>
  );
}
