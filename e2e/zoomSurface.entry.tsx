// Bundled by e2e/zoom.spec.ts and run inside the page: one ZoomSurface on its own.
import { createRoot } from 'react-dom/client';
import { ZoomSurface } from '../src/screens/zoom/ZoomSurface';
import '../src/screens/zoom/zoom.css';

interface Log {
  zoom: { k: number; x: number; y: number }[];
  swipes: number[];
  taps: number;
}

/**
 * A second call leaves the first surface mounted and appends another host. It also points
 * window.zoomLog at a fresh log, while the earlier surface keeps writing to its own.
 */
function mountZoom(): void {
  // The callbacks below mutate this one object in place, so whoever reads window.zoomLog later
  // sees the totals so far without any re-render.
  const log: Log = { zoom: [], swipes: [], taps: 0 };
  (window as unknown as { zoomLog: Log }).zoomLog = log;
  const host = document.createElement('div');
  document.body.style.margin = '0';
  document.body.append(host);
  createRoot(host).render(
    <ZoomSurface
      content={{ width: 300, height: 200 }}
      accessibilityLabel="Deneme görseli"
      style={{
        position: 'absolute',
        left: 40,
        top: 100,
        width: 300,
        height: 200,
        background: '#ddd',
      }}
      onZoom={(t) => log.zoom.push(t)}
      onSwipe={(d) => log.swipes.push(d)}
      onTap={() => log.taps++}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          background: 'linear-gradient(90deg, #c23a10, #1b2330)',
        }}
      />
    </ZoomSurface>,
  );
}

// Functions of a bundled module are not page globals, so the mount call is hung on window for a
// script in the page to reach.
(window as unknown as { mountZoom: () => void }).mountZoom = mountZoom;
