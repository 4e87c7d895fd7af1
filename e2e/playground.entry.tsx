// Bundled by e2e/playground.spec.ts and bench/playground.bench.ts and run inside a blank
// page: the shell on the browser's own OPFS, pickers, appearance, app state and reduced-motion
// setting, with the playground on the Convert tab behind a small stand-in host that picks
// files for a target the way the Convert tab does and hands them over.
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../src/appRoot';
import { kindInfo, operation, type ToolId } from '../src/conversion/tools';
import { pickDocuments, textPickerMimes, type Kind } from '../src/core/items';
import { fakePlatform } from '../src/core/controller/testing';
import { useApp } from '../src/core/useApp';
import { OpfsFileSystem } from '../src/platform/browser/opfsFiles';
import { browserPickers } from '../src/platform/browser/pickers';
import {
  browserAppearance,
  browserAppState,
  browserReducedMotion,
} from '../src/platform/browser/system';
import { Playground } from '../src/playground/Playground';
import { Button } from '../src/screens/kit/Button';
import { Shell } from '../src/screens/shell/Shell';
import type { TabScreenProps } from '../src/screens/shell/places';

/**
 * What the page reports back to whoever drives it: each sample choice with its target, and the
 * style of each haptic impact.
 */
export interface PlaygroundLog {
  samples: { kind: Kind; sample: string; target: string; tool?: ToolId }[];
  haptics: string[];
}

const log: PlaygroundLog = { samples: [], haptics: [] };

/**
 * Video and audio use wildcards, while images use the tool table's explicit list. Kinds without a
 * branch of their own fall through to the text picker's types.
 */
function mimesFor(kind: Kind): readonly string[] {
  if (kind === 'image') return kindInfo('image').mimes;
  if (kind === 'video') return ['video/*'];
  if (kind === 'audio') return ['audio/*'];
  if (kind === 'pdf') return ['application/pdf'];
  return textPickerMimes;
}

function Home({ focused }: TabScreenProps) {
  const { busy, run, routeFiles, handoff, platform } = useApp();
  const fromSample = (kind: Kind, sample: string, target: string, tool?: ToolId) => {
    // Spreading an undefined tool adds nothing, so the key is absent, not present with an
    // undefined value.
    log.samples.push({ kind, sample, target, ...(tool && { tool }) });
    // Without a tool several files may be picked; with one, only if its operation sets multiple to
    // true, so an unset flag means a single file.
    const several = tool ? operation(tool).multiple === true : true;
    void run(async () => {
      const files = await pickDocuments(platform.pickers, several, mimesFor(kind));
      // An empty pick hands nothing over and leaves the playground as it was.
      if (files.length === 0) return;
      // The slice holds a single-file tool to one file even if the picker returns more. A sample
      // with a tool goes to the Tools tab under the tool's id; one without, say with target "pdf",
      // comes back to this tab with "pdf" as its format.
      routeFiles(several ? files : files.slice(0, 1), tool ? 'tools' : 'home', tool ?? target);
    }, 'Dosya seçilemedi. Tekrar dene.');
  };
  // Handoffs for other tabs are ignored. Once one arrives here, the playground loses its focus
  // flag and the file names are shown below it.
  const arrived = handoff?.target === 'home' ? handoff : null;
  return (
    <>
      <Playground focused={focused && !arrived} busy={busy} onSample={fromSample}>
        <div className="btn-row">
          <Button title="Dosya seç" icon="folder" variant="primary" large disabled={busy} />
          <Button title="Galeri" icon="pictures" large disabled={busy} />
        </div>
        <p className="type-small" style={{ textAlign: 'center', margin: 0 }}>
          100 dosyaya kadar · hepsi telefonunda işlenir
        </p>
      </Playground>
      {arrived ? (
        <output data-handoff-format={arrived.format}>
          {arrived.items.map((i) => i.name).join(', ')}
        </output>
      ) : null}
    </>
  );
}

/**
 * Starts from the fake platform and swaps in the browser's parts before rendering, so AppRoot
 * never starts on the fake ones. Haptics are only logged.
 */
function mountPlayground(): void {
  const files = new OpfsFileSystem();
  const { platform } = fakePlatform(files);
  platform.pickers = browserPickers(files);
  platform.appearance = browserAppearance();
  platform.appState = browserAppState();
  platform.reducedMotion = browserReducedMotion();
  platform.haptics = { impact: (style) => void log.haptics.push(style) };
  (window as unknown as { playgroundLog: PlaygroundLog }).playgroundLog = log;
  const host = document.createElement('div');
  host.id = 'root';
  document.body.style.margin = '0';
  document.body.append(host);
  createRoot(host).render(
    <AppRoot platform={platform}>
      <Shell screens={{ home: Home }} />
    </AppRoot>,
  );
}

// Loading the script mounts nothing; the page's driver calls this when it is ready.
Object.assign(window, { mountPlayground });
