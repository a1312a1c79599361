/*
 * Runs the record fuzzer with a fixed seed and a bounded number of inputs, so each run reads the
 * same bytes. It checks the spread of outcomes as well as the empty list of findings, and
 * separately that the seed alone decides the mutations.
 */
import { describe, expect, it } from 'vitest';
import { fuzzTargets, mutate, runRecordFuzz, seededRandom } from './fuzz_records';

describe('record reader fuzz (bounded)', () => {
  it('random and mutated bytes end only in a value, a range or format error, or the not-implemented error', () => {
    // ~18 targets x 160 inputs: a few thousand reads.
    const report = runRecordFuzz({ iterations: 160, seed: 20240601, slowReadMs: 500 });
    expect(report.findings).toEqual([]);
    expect(report.inputs).toBeGreaterThan(2500);
    // The run must reach every kind of ending, or it tests less than it claims.
    expect(report.outcomes.value).toBeGreaterThan(0);
    expect(report.outcomes.WireRangeError).toBeGreaterThan(0);
    expect(report.outcomes.WireFormatError).toBeGreaterThan(0);
    expect(report.outcomes.UnimplementedError).toBeGreaterThan(0);
    // The totals could hide one target that never ends in a value or a range error, so each is
    // checked under its own name.
    for (const [target, counts] of Object.entries(report.byTarget)) {
      expect(counts.value, target).toBeGreaterThan(0);
      expect(counts.WireRangeError, target).toBeGreaterThan(0);
    }
  });

  it('is reproducible from its seed', () => {
    const first = seededRandom(7);
    const second = seededRandom(7);
    const valid = fuzzTargets().flatMap((target) => target.valid);
    for (let index = 0; index < 50; index++) {
      // The number of draws varies by mutation, so one differing draw would shift later inputs.
      expect(Array.from(mutate(first, valid))).toEqual(Array.from(mutate(second, valid)));
    }
  });
});
