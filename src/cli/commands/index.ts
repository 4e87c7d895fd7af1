import type { HelpSpec } from '../help';
import type { Producer } from '../work/protocol';

/** A `vorel` command. `run` returns the exit code. */
export interface Command {
  name: string;
  help: HelpSpec;
  run(args: string[]): Promise<number>;
}

interface CommandModule {
  command: Command;
  /** Runs one of the command's jobs in a work thread. */
  produce: Producer;
}

// Commands register here, one line each: the name typed and where the command lives. A
// command's module is loaded only when it runs, so one command never pays for the
// libraries of another; its engines load inside its producer.
const registry: Record<string, () => Promise<CommandModule>> = {
  convert: () => import('./convert').then((m) => ({ command: m.convert, produce: m.produce })),
  merge: () => import('./merge').then((m) => ({ command: m.merge, produce: m.produce })),
  extract: () => import('./extract').then((m) => ({ command: m.extract, produce: m.produce })),
  'images-to-pdf': () =>
    import('./imagesToPdf').then((m) => ({ command: m.imagesToPdf, produce: m.produce })),
  'clean-metadata': () =>
    import('./cleanMetadata').then((m) => ({ command: m.cleanMetadata, produce: m.produce })),
  edit: () => import('./edit').then((m) => ({ command: m.edit, produce: m.produce })),
  ocr: () => import('./ocr').then((m) => ({ command: m.ocr, produce: m.produce })),
  compress: () => import('./compress').then((m) => ({ command: m.compress, produce: m.produce })),
  protect: () => import('./protect').then((m) => ({ command: m.protect, produce: m.produce })),
  unprotect: () =>
    import('./unprotect').then((m) => ({ command: m.unprotect, produce: m.produce })),
};

/** The one-line summaries of the main help, in the order of the registry. */
export const summaries: readonly (readonly [string, string])[] = [
  ['convert', 'Dosyaları başka bir biçime dönüştürür: görsel, video, ses, belge, tablo, altyazı'],
  ['merge', 'PDF dosyalarını verdiğin sırayla tek PDF’te birleştirir'],
  ['extract', 'PDF’ten seçtiğin sayfaları (istersen döndürerek) yeni PDF’e alır'],
  ['images-to-pdf', 'Her görseli bir sayfa yaparak PDF oluşturur (JPEG, PNG)'],
  ['clean-metadata', 'Görselden konum, cihaz ve diğer meta verileri kaldırır (JPG, PNG, WebP)'],
  ['edit', 'PDF’in metnini yerinde değiştirir, işaret ekler, sayfaları döndürür ve sıralar'],
  ['ocr', 'Görseldeki ya da taranmış PDF’teki yazıyı okur: metin, Word ya da aranabilir PDF'],
  ['compress', 'PDF’i küçültür: kayıpsız yeniden yazar, istersen görselleri de küçültür'],
  ['protect', 'PDF’e parola koyar (AES-256)'],
  ['unprotect', 'Parola korumalı PDF’i parolasız kaydeder'],
];

export const commandNames: readonly string[] = Object.keys(registry);

/** The command called `name`, or undefined for an unknown name. */
export function loadCommand(name: string): Promise<Command> | undefined {
  return Object.hasOwn(registry, name) ? registry[name]!().then((m) => m.command) : undefined;
}

/** The producer of the command called `name`. */
export async function loadProducer(name: string): Promise<Producer> {
  if (!Object.hasOwn(registry, name)) throw new Error(`Unknown command ${name}`);
  return (await registry[name]!()).produce;
}
