// Bundled by e2e/convertPieces.spec.ts and run inside the page: one VideoPreview on its own,
// over the real OPFS file system and display URLs, for files no conversion can make.
import { createRoot } from 'react-dom/client';
import { fakePlatform } from '../src/core/controller/testing';
import { AppProvider } from '../src/core/useApp';
import { BrowserDisplay } from '../src/platform/browser/display';
import { OpfsFileSystem } from '../src/platform/browser/opfsFiles';
import { VideoPreview } from '../src/screens/convert/VideoPreview';
import '../src/screens/kit/kit.css';
import '../src/screens/convert/convert.css';
import { ThemeRoot } from '../src/screens/theme/ThemeRoot';

async function mountVideo(bytes: number[], name: string): Promise<void> {
  const files = new OpfsFileSystem();
  const { platform } = fakePlatform(files);
  // Only display URLs are asked for here; no picture is ever made.
  platform.display = new BrowserDisplay(files, {
    displayPicture: () => Promise.reject(new Error('not used')),
  });
  await files.makeDir(files.cacheDir);
  const uri = files.child(files.cacheDir, name);
  await files.write(uri, new Uint8Array(bytes));
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(
    <AppProvider platform={platform}>
      <ThemeRoot>
        <div style={{ width: 358, padding: 16 }}>
          <VideoPreview uri={uri} />
        </div>
      </ThemeRoot>
    </AppProvider>,
  );
}

(window as unknown as { mountVideo: typeof mountVideo }).mountVideo = mountVideo;
