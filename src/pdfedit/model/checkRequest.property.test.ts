/*
 * Generates ink strokes at random and checks that checkEditRequest gives the same thinned strokes,
 * or the same refusal, whether the request comes as an object or through parseEditRequest.
 * Expected values come from thinStroke itself, so this tests agreement between the two paths and
 * not the thinning rule. Stroke lengths are either short or in the thousands, and steps lie on
 * both sides of INK_THINNING, so some strokes collapse to a few points while others keep many.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { INK_THINNING, checkEditRequest } from './checkRequest';
import { thinStroke } from './marks';
import { editMessages } from './messages';
import { EDIT_LIMITS } from './palette';
import { parseEditRequest } from './requestJson';
import type { InkMark, Point } from './types';
import { inkMark as ink } from '../../../test/fixtures/pdfedit/marks';

/** A stroke as a hand or a tool may give it: steps from far below to above the thinning. */
const stroke = fc
  .record({
    count: fc.oneof(fc.integer({ min: 0, max: 50 }), fc.integer({ min: 5_000, max: 30_000 })),
    step: fc.constantFrom(1e-6, 0.001, INK_THINNING, 0.004, 0.01),
    seed: fc.integer(),
  })
  .map(({ count, step, seed }): Point[] =>
    Array.from({ length: count }, (_, i) => ({
      x: 0.5 + ((i * 7 + seed) % 2) * step,
      y: 0.5 + ((i * 3 + seed) % 3 === 0 ? step : 0),
    })),
  );

describe('ink in edit requests', () => {
  it('is thinned first, then counted, the same from the screen and from JSON', () => {
    fc.assert(
      fc.property(fc.array(stroke, { minLength: 1, maxLength: 4 }), (strokes) => {
        const thinned = strokes.map((s) => thinStroke(s, INK_THINNING));
        const longest = Math.max(...thinned.map((s) => s.length));
        const total = thinned.reduce((n, s) => n + s.length, 0);
        const request = { marks: [ink(strokes)] };
        const json = JSON.stringify(request);
        // The per-stroke bound is looked at first because checkEditRequest tests a stroke's length
        // before adding it to the total.
        if (longest > EDIT_LIMITS.maxStrokePoints) {
          expect(() => checkEditRequest(request)).toThrow(editMessages.strokeTooLong);
          expect(() => parseEditRequest(json)).toThrow(editMessages.strokeTooLong);
          return;
        }
        if (total > EDIT_LIMITS.maxInkPoints) {
          expect(() => checkEditRequest(request)).toThrow(editMessages.tooMuchInk);
          return;
        }
        const [fromScreen] = checkEditRequest(request).marks as InkMark[];
        // This path thins twice, once while parsing and once in the check, so equality with the
        // once-thinned strokes also shows that a second thinning changes nothing.
        const [fromJson] = checkEditRequest(parseEditRequest(json)).marks as InkMark[];
        expect(fromScreen!.strokes).toEqual(thinned);
        expect(fromJson!.strokes).toEqual(thinned);
      }),
      { numRuns: 120 },
    );
  });
});
