/**
 * The image editor through touch: what the preview shows inside the crop frame is what
 * is saved (corner colours of a test card, the frame's size), on PNG and HEIC sources.
 */
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { photoHeic, photoTiff, sidewaysCard, testCard } from './fixtures/tools';
import { expectAccessible, openTools, produce, savedOutput, shot, startTool } from './toolsUi';
import { spread, touch, type Box, type Pt } from './touch';
import { toolsProblem } from '../test/tools';

// The outside programs that make this suite's files and judge its outputs.
const missingTools = toolsProblem('magick', 'exiftool');
// An empty string means that nothing is missing. Any other text skips every test here and is shown
// as the reason.
test.skip(missingTools !== '', missingTools);

/**
 * Full-strength colours lie far apart, so a sample shifted a little by scaling or lossy coding
 * still lands on the right name.
 */
const NAMED: Record<string, [number, number, number]> = {
  kırmızı: [255, 0, 0],
  yeşil: [0, 255, 0],
  mavi: [0, 0, 255],
  sarı: [255, 255, 0],
};

/** The named colour nearest to the pixel at (x, y) of an image file, read by ImageMagick. */
function colourAt(file: string, x: number, y: number): string {
  // ImageMagick's fx expressions give each channel as 0 to 1, hence the factor 255. The output is
  // three whole numbers such as "255,0,0".
  const out = execFileSync(
    'convert',
    [
      file,
      '-format',
      `%[fx:int(255*p{${x},${y}}.r)],%[fx:int(255*p{${x},${y}}.g)],%[fx:int(255*p{${x},${y}}.b)]`,
      'info:',
    ],
    { encoding: 'utf8' },
  );
  const rgb = out.split(',').map(Number);
  let best = '';
  let dist = Infinity;
  for (const [name, c] of Object.entries(NAMED)) {
    // Squared distance over the three channels. A pixel of 250,10,5 is 25 + 100 + 25 = 150 away
    // from kırmızı but 25 + 60025 + 25 = 60075 from sarı, so it is called kırmızı.
    const d = c.reduce((s, v, i) => s + (v - rgb[i]!) ** 2, 0);
    // A tie keeps the earlier name. If the output did not parse, the distance is NaN, no
    // comparison holds and the result stays an empty string, which matches no expected colour.
    if (d < dist) [best, dist] = [name, d];
  }
  return best;
}

/**
 * Meant for files with one picture: identify prints the format once per image with nothing
 * between, so several frames would run their numbers together.
 */
const size = (file: string) =>
  execFileSync('identify', ['-format', '%w %h', file], { encoding: 'utf8' })
    .trim()
    .split(' ')
    .map(Number) as [number, number];

/**
 * Moves one finger in even steps, so the page sees a series of moves and not a jump. The last
 * step, s equal to steps, lands exactly on the target before the finger lifts.
 */
async function drag(cdp: CDPSession, from: Pt, to: Pt, steps = 10) {
  await touch(cdp, 'touchStart', [from]);
  for (let s = 1; s <= steps; s++)
    await touch(cdp, 'touchMove', [
      { x: from.x + ((to.x - from.x) * s) / steps, y: from.y + ((to.y - from.y) * s) / steps },
    ]);
  await touch(cdp, 'touchEnd', []);
}

/**
 * The four events go out one after another without a wait, which keeps the two taps close enough
 * in time to count as one gesture.
 */
async function doubleTap(cdp: CDPSession, at: Pt) {
  for (let i = 0; i < 2; i++) {
    await touch(cdp, 'touchStart', [at]);
    await touch(cdp, 'touchEnd', []);
  }
}

/**
 * A locator looks the element up anew on each use, but a box read from it is a snapshot. Tests
 * must read the box again after each scroll, drag or zoom.
 */
const frameOf = (page: Page): Locator => page.getByTestId('crop-frame');
const stageOf = (page: Page): Locator => page.getByRole('img', { name: /Düzenleme önizlemesi/ });

/** Scrolls the form back up to the preview, as a finger on the chips below it would. */
async function backToPreview(page: Page) {
  // A wheel event goes to whatever lies under the pointer, so the mouse is first put on the ratio
  // chips, inside the form that has to scroll.
  const chips = (await page.getByRole('group', { name: 'Kırpma oranı' }).boundingBox())!;
  await page.mouse.move(chips.x + 10, chips.y + 10);
  await page.mouse.wheel(0, -2000);
  // Scrolling finishes some time after the wheel call returns. Without this wait, boxes read next
  // could still hold the old positions.
  await expect.poll(async () => (await stageOf(page).boundingBox())!.y).toBeGreaterThan(50);
}

/** The colours just inside the frame's corners, as the preview draws them. */
async function previewCorners(page: Page, frame: Box): Promise<string[]> {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'vorel-onizleme-')), 'sahne.png');
  // At CSS scale one image pixel equals one page point, so offsets worked out from the frame's box
  // can be used directly as pixel positions, whatever the device's pixel ratio.
  await page.screenshot({ path: file, clip: frame, scale: 'css' });
  const i = 14; // inside the corner handles
  // The last column is width - 1, and the sample sits i further in: a frame 240 wide is read at 14
  // and at 225.
  const r = Math.floor(frame.width) - 1 - i;
  const b = Math.floor(frame.height) - 1 - i;
  // Top left, top right, bottom left, bottom right. outputCorners uses the same order, which lets
  // the two lists be compared directly.
  return [colourAt(file, i, i), colourAt(file, r, i), colourAt(file, i, b), colourAt(file, r, b)];
}

/**
 * Samples two pixels in from each edge, clear of a blended border line. For a width of 300 the
 * columns are 2 and 297, the last one being 299.
 */
function outputCorners(file: string): string[] {
  const [w, h] = size(file);
  return [
    colourAt(file, 2, 2),
    colourAt(file, w - 3, 2),
    colourAt(file, 2, h - 3),
    colourAt(file, w - 3, h - 3),
  ];
}

/**
 * The exact match keeps a short label such as "Sağa" from also finding a button whose longer name
 * contains it. tap() works only in a browser context with touch enabled.
 */
const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).tap();

test('crop 1:1, turn right, mirror, move and resize the frame: the saved corners are the previewed ones', async ({
  page,
}) => {
  const card = await testCard();
  await openTools(page);
  await startTool(page, 'Görseli düzenle', [card]);
  await expect(frameOf(page)).toBeVisible();
  // Playwright's touchscreen offers only taps, so drags and pinches are sent as raw touch events
  // over a DevTools session.
  const cdp = await page.context().newCDPSession(page);

  await tap(page, '1:1');
  await tap(page, 'Sağa');
  await tap(page, 'Yatay aynala');
  await tap(page, 'PNG');

  // Turned, the 400 × 300 card shows 300 wide and 400 high at 0.8 points a pixel.
  await backToPreview(page);
  let frame = (await frameOf(page).boundingBox())!;
  // The largest square in a picture 300 pixels wide has a side of 300, drawn as 300 × 0.8 = 240
  // points.
  expect(Math.round(frame.width)).toBe(240);
  expect(Math.round(frame.height)).toBe(240);
  const stage = (await stageOf(page).boundingBox())!;

  // Moving the frame down by 30 points moves it along the source's width.
  const middle = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
  await drag(cdp, middle, { x: middle.x, y: middle.y + 30 });
  await expect
    .poll(async () => (await frameOf(page).boundingBox())!.y)
    .toBeGreaterThan(frame.y + 25);

  // The bottom-right corner dragged in keeps the frame square.
  frame = (await frameOf(page).boundingBox())!;
  // Two points inside the corner, so that the touch begins on the frame and not beside it.
  const corner = { x: frame.x + frame.width - 2, y: frame.y + frame.height - 2 };
  // The pull is uneven on purpose: a frame free to change its ratio would end 10 points out of
  // square and fail the 1.5 point limit below.
  await drag(cdp, corner, { x: corner.x - 40, y: corner.y - 30 });
  await expect
    .poll(async () => (await frameOf(page).boundingBox())!.width)
    .toBeLessThan(frame.width - 20);
  frame = (await frameOf(page).boundingBox())!;
  expect(Math.abs(frame.width - frame.height)).toBeLessThan(1.5);
  expect(frame.x).toBeGreaterThanOrEqual(stage.x);

  const shown = await previewCorners(page, frame);
  // A card with kırmızı, yeşil above mavi, sarı turns right into mavi, kırmızı above sarı, yeşil.
  // The mirror then swaps each row, which gives this list.
  expect(shown).toEqual(['kırmızı', 'mavi', 'yeşil', 'sarı']);
  await expectAccessible(page, 'image editor');
  await shot(page, 'tools-editor-light');

  await produce(page);
  const out = await savedOutput(page);
  expect(outputCorners(out)).toEqual(shown);
  const [w, h] = size(out);
  expect(w).toBe(h);
  // Dividing by 0.8 turns points back into source pixels, so a 200 point frame should save as 250
  // pixels. Two pixels are allowed for rounding.
  expect(Math.abs(w - frame.width / 0.8)).toBeLessThanOrEqual(2);
});

test('a double tap zooms the preview and back; a pinch zooms; the dark theme reads', async ({
  page,
}) => {
  const card = await testCard();
  await openTools(page, 'dark');
  await startTool(page, 'Görseli düzenle', [card]);
  await expect(frameOf(page)).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const stage = (await stageOf(page).boundingBox())!;
  const centre = { x: stage.x + stage.width / 2, y: stage.y + stage.height / 2 };
  const before = (await frameOf(page).boundingBox())!;

  // Taps near a corner of the stage. The same point is used again below, and the second double tap
  // has to undo the first.
  await doubleTap(cdp, { x: stage.x + 20, y: stage.y + 20 });
  await expect(page.locator('.editor-badge')).toHaveText('%250');
  await shot(page, 'tools-editor-zoomed-dark');
  await doubleTap(cdp, { x: stage.x + 20, y: stage.y + 20 });
  // The badge is present only while the preview is zoomed, so its absence shows the return to the
  // normal scale.
  await expect(page.locator('.editor-badge')).toHaveCount(0);

  // Two fingers spreading apart zoom; the frame is left where it was.
  await spread(cdp, centre, 6);
  await expect(page.locator('.editor-badge')).toBeVisible();
  const zoomed = (await frameOf(page).boundingBox())!;
  // Boxes are measured on the screen. A frame that keeps its part of the picture therefore grows
  // along with the zoom.
  expect(zoomed.width).toBeGreaterThan(before.width * 1.5);
  await expectAccessible(page, 'image editor, dark');
  await shot(page, 'tools-editor-dark');
});

test('a photo stored sideways is edited upright, as it shows', async ({ page }) => {
  await openTools(page);
  await startTool(page, 'Görseli düzenle', [await sidewaysCard()]);
  await expect(frameOf(page)).toBeVisible();
  await tap(page, '1:1');
  await tap(page, 'PNG');
  await backToPreview(page);
  const shown = await previewCorners(page, (await frameOf(page).boundingBox())!);
  // Orientation 6 turns the stored picture a quarter right to stand upright.
  expect(shown).toEqual(['mavi', 'kırmızı', 'sarı', 'yeşil']);
  await produce(page);
  const out = await savedOutput(page);
  // The frame was not dragged, so the square keeps the picture's full shorter side.
  expect(size(out)).toEqual([300, 300]);
  expect(outputCorners(out)).toEqual(shown);
});

/**
 * square is the side in pixels that an untouched 1:1 crop of each picture must have.
 */
const DECODED = [
  { name: 'HEIC', make: photoHeic, square: 480 },
  { name: 'TIFF', make: photoTiff, square: 400 },
];
for (const d of DECODED) {
  test(`a ${d.name} picture opens in the editor and is cropped as shown`, async ({ page }) => {
    const file = await d.make();
    await openTools(page);
    await startTool(page, 'Görseli düzenle', [file]);
    // The frame appears only once the picture is decoded, which can take far longer here than for
    // a PNG.
    await expect(frameOf(page)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('Önizleme açılamadı', { exact: false })).toHaveCount(0);
    await tap(page, '1:1');
    await produce(page);
    expect(size(await savedOutput(page))).toEqual([d.square, d.square]);
  });
}
