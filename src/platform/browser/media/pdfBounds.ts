import { openRenderBounds, type RenderBounds } from '../../../document/pdf/renderBounds';

/** The documents read for checking, by the page's session number. */
const checks = new Map<number, Promise<RenderBounds | null>>();

/** Reads the PDF of session `id` for checking its pages (it fails only with the engine's sentences). */
export async function openBounds(id: number, input: Blob, password?: string): Promise<void> {
  const reading = input.arrayBuffer().then((b) => openRenderBounds(new Uint8Array(b), password));
  checks.set(id, reading);
  await reading;
}

/**
 * Fails with the engine's sentence ("karmaşık", the 200 MB budget) when page `page` of
 * session `id` is past the bounds a render may take.
 */
export async function checkBounds(id: number, page: number): Promise<void> {
  (await checks.get(id))?.check(page);
}

export function closeBounds(id: number): void {
  checks.delete(id);
}
