// The playground's rendering cost in the built app, in chromium at 390 × 844 with touch:
// ten seconds of motion with a hard fling every second, and one tap that selects a bubble
// and one that clears it. Counted in the page: every
// animation-frame callback's duration (the simulation step plus drawing), long tasks, and
// React commits (through the developer-tools hook React calls on each commit) beside the
// changes of selection and combo they showed. Throws that meet a partner reveal combos; the
// card is closed before the next throw.
import type { CDPSession, Page } from '@playwright/test';
import { loadavg } from 'node:os';
import { launchChromium, PHONE, serveApp } from './app';
import { table } from './util';

const SECONDS = 10;
const BUBBLES = ['liste.csv', 'kayit.mov', 'rapor.docx', 'video.mp4', 'iphone.heic'];

interface Counters {
  frames: number[];
  longTasks: number[];
  commits: number;
  changes: number;
  releases: number;
}

/**
 * Runs in the page before the app: the counters, the commit hook and the frame timer. It is
 * sent as source, so it names no inner functions (tsx would wrap them in a helper the page lacks).
 */
function instrument() {
  const c = {
    frames: [] as number[],
    longTasks: [] as number[],
    commits: 0,
    changes: 0,
    releases: 0,
  };
  document.addEventListener(
    'pointerup',
    (e) => {
      if (e.target instanceof Element && e.target.closest('.pg-bubble')) c.releases++;
    },
    true,
  );
  (window as unknown as { bench: typeof c }).bench = c;
  let last = '';
  (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: object }).__REACT_DEVTOOLS_GLOBAL_HOOK__ =
    {
      renderers: new Map(),
      supportsFiber: true,
      isDisabled: false,
      inject() {
        return 1;
      },
      checkDCE() {},
      onScheduleFiberRoot() {},
      onCommitFiberRoot() {
        c.commits++;
        // What shows beyond motion: the selected bubble, and whether a combo card is open.
        const pressed = document.querySelector('.pg-bubble[aria-pressed="true"]');
        const now = `${pressed?.getAttribute('aria-label')}|${document.querySelector('.pg-card') !== null}`;
        if (now !== last) c.changes++;
        last = now;
      },
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
    };
  // Only the playground's own frame callback is timed (its source calls the model's frame and
  // the paint); springs of cards and orbits run beside it untimed.
  const raf = window.requestAnimationFrame.bind(window);
  const ours = new WeakMap<FrameRequestCallback, boolean>();
  window.requestAnimationFrame = (cb) =>
    raf((t) => {
      let own = ours.get(cb);
      if (own === undefined) {
        const src = String(cb);
        own = src.includes('.frame(') && src.includes('.paint(');
        ours.set(cb, own);
      }
      if (!own) return cb(t);
      const start = performance.now();
      cb(t);
      c.frames.push(performance.now() - start);
    });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) c.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
  cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
  });

/**
 * Where a bubble, the field's centre and an open card's "Kapat" are, read with plain DOM calls:
 * the test runner's accessibility queries would themselves be long tasks on a slowed CPU.
 */
const places = (page: Page, sample: string) =>
  page.evaluate((sample) => {
    const [bubble, field, close] = [
      `.pg-bubble[data-sample="${sample}"]`,
      '.pg-field',
      '.pg-card .btn-row > .btn',
    ].map((selector) => {
      const r = document.querySelector(selector)?.getBoundingClientRect();
      return r ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
    });
    return { bubble, field, close };
  }, sample);

/** Closes an open combo card, then throws one bubble 90 points towards the field's centre. */
async function fling(page: Page, cdp: CDPSession, sample: string) {
  let at = await places(page, sample);
  if (at.close) {
    await touch(cdp, 'touchStart', at.close.x, at.close.y);
    await touch(cdp, 'touchEnd');
    at = await places(page, sample);
  }
  const { bubble: b, field: f } = at;
  if (!b || !f) return;
  const len = Math.hypot(f.x - b.x, f.y - b.y) || 1;
  const ux = (f.x - b.x) / len;
  const uy = (f.y - b.y) / len;
  await touch(cdp, 'touchStart', b.x, b.y);
  for (let k = 1; k <= 3; k++) await touch(cdp, 'touchMove', b.x + ux * 30 * k, b.y + uy * 30 * k);
  await touch(cdp, 'touchEnd');
}

async function measure(url: string, throttle: number): Promise<Record<string, string | number>> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 2.625 });
    const page = await context.newPage();
    await page.addInitScript(instrument);
    await page.goto(url);
    await page.locator('.pg-bubble').first().waitFor();
    const cdp = await context.newCDPSession(page);
    if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.waitForTimeout(1000);
    await page.evaluate(() => {
      const c = (window as unknown as { bench: Counters }).bench;
      c.frames.length = 0;
      c.longTasks.length = 0;
      c.commits = 0;
      c.changes = 0;
      c.releases = 0;
    });
    const start = Date.now();
    for (let s = 0; s < SECONDS; s++) {
      await fling(page, cdp, BUBBLES[s % BUBBLES.length]!);
      // Half a second later in seconds 4 and 5: a tap selects a bubble, then clears it.
      if (s === 4 || s === 5) {
        await page.waitForTimeout(Math.max(0, start + s * 1000 + 500 - Date.now()));
        const { bubble } = await places(page, 'sarki.mp3');
        if (bubble) {
          await touch(cdp, 'touchStart', bubble.x, bubble.y);
          await touch(cdp, 'touchEnd');
        }
      }
      await page.waitForTimeout(Math.max(0, start + (s + 1) * 1000 - Date.now()));
    }
    const c = await page.evaluate(() => (window as unknown as { bench: Counters }).bench);
    const sorted = [...c.frames].sort((a, b) => a - b);
    const at = (q: number) =>
      sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
    return {
      'CPU slowdown': `${throttle}×`,
      'load avg': loadavg()[0]!.toFixed(1),
      isolated: String(await page.evaluate(() => crossOriginIsolated)),
      'bubble releases': c.releases,
      frames: c.frames.length,
      'frame JS mean ms': (c.frames.reduce((a, b) => a + b, 0) / (c.frames.length || 1)).toFixed(3),
      'frame JS median ms': at(0.5).toFixed(3),
      'frame JS p99 ms': at(0.99).toFixed(2),
      'frame JS max ms': (sorted.at(-1) ?? 0).toFixed(2),
      'long tasks': c.longTasks.length,
      'longest task ms': Math.round(Math.max(0, ...c.longTasks)),
      'React commits': c.commits,
      'selection or combo changes': c.changes,
    };
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  // Cross-origin isolation gives the page's clock 5 µs steps instead of 100 µs.
  const { url, close } = await serveApp('playground-bench', {
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Embedder-Policy': 'require-corp',
  });
  try {
    const rows = [];
    // Three runs each: the machine's other load shows as spread between them.
    for (const throttle of [1, 4])
      for (let run = 1; run <= 3; run++) rows.push({ run, ...(await measure(url, throttle)) });
    table(rows);
  } finally {
    await close();
  }
}
