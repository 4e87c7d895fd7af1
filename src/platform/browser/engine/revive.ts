import { DocumentError } from '../../../document/messages';
import type { CrossedError } from './channel';

/**
 * The engine's own failures stay its own across the threads: readers that let a
 * DocumentError through (and wrap every other failure) must still recognise one.
 */
export function reviveError(w: CrossedError): Error | undefined {
  if (w.name !== 'DocumentError' || w.code === undefined) return undefined;
  const e = new DocumentError(w.code as ConstructorParameters<typeof DocumentError>[0]);
  return e.message === w.message ? e : undefined;
}
