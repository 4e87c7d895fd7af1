import type { Notices, PackageNotice } from '../../build/licenceNotices';

export type { Notices, PackageNotice };

/** The notices the build wrote beside the app; null where there are none (development, tests). */
export async function loadNotices(): Promise<Notices | null> {
  try {
    const response = await fetch('licenses.json');
    if (!response.ok) return null;
    const data = (await response.json()) as Notices;
    return Array.isArray(data.packages) && Array.isArray(data.fonts) ? data : null;
  } catch {
    return null;
  }
}

// What each component does for the app, by package, in the order the summary names them.
const ROLES: [name: string, shown: string, role: string][] = [
  ['react', 'React', 'arayüz'],
  ['pdfjs-dist', 'pdf.js', 'PDF okuma ve sayfa çizimi'],
  ['pdf-lib', 'pdf-lib', 'PDF yazma'],
  ['@pdf-lib/fontkit', 'fontkit', 'yazı tiplerini PDF’e gömme'],
  ['fflate', 'fflate', 'ZIP'],
  ['mediabunny', 'Mediabunny', 'ses ve video kapları'],
];

/** The summary's sentences: the main components with their licences, then the engines. */
export function summary(notices: Notices): string[] {
  const find = (name: string) => notices.packages.find((p) => p.name === name);
  const parts = ROLES.flatMap(([name, shown, role]) => {
    const p = find(name);
    return p ? [`${role} için ${shown} (${p.license})`] : [];
  });
  const out: string[] = [];
  if (parts.length) out.push(`Vorel açık kaynak bileşenlerle çalışır: ${parts.join('; ')}.`);
  const engines = notices.packages.filter((p) => p.engine);
  if (engines.length) {
    const list = engines.map((p) => `${p.engine} (${p.name} ${p.version}, ${p.license})`);
    out.push(
      `Cihazda çalışan WebAssembly motorları kendi lisanslarıyla gelir: ${list.join('; ')}. Kaynak kodları paketlerin kendi depolarında yayımlanır.`,
    );
  }
  return out;
}
