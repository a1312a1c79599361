/**
 * Fuzzes the app's record readers and `readBridgeError` with random bytes and
 * with mutations of valid encodings made by the stand-in core's writers.
 * Every read must end in a value, `WireRangeError`, `WireFormatError` or the
 * not-implemented error, and quickly: anything else is a finding.
 *
 *   npx tsx scripts/fuzz_records.ts [iterations per target] [seed]
 *
 * (Test code: it is the one place besides the tests where the app's readers
 * and the stand-in core's writers meet.)
 */
import { pathToFileURL } from 'node:url';
import {
  BRIDGE_ERROR_SAMPLES,
  encodeBridgeError,
  encodeWith,
  RECORD_SAMPLES,
  type RecordSampleSet,
} from '../native/core/wire/records_samples';
import { readBridgeError, UnimplementedError } from '../src/core_bridge/bridge_error_reader';
import { WireFormatError, WireRangeError, WireReader } from '../src/core_bridge/codec/wire_reader';
import { RECORD_READERS } from '../src/core_bridge/records/record_readers';

export type Outcome = 'value' | 'WireRangeError' | 'WireFormatError' | 'UnimplementedError';

export interface FuzzFinding {
  readonly target: string;
  readonly input: string;
  readonly problem: string;
}

export interface FuzzReport {
  readonly inputs: number;
  readonly outcomes: Readonly<Record<Outcome, number>>;
  readonly byTarget: Readonly<Record<string, Readonly<Record<Outcome, number>>>>;
  readonly findings: readonly FuzzFinding[];
  readonly slowestMs: number;
}

export interface FuzzOptions {
  /** Inputs per target. */
  readonly iterations: number;
  readonly seed: number;
  /** A single read slower than this is a finding. */
  readonly slowReadMs?: number;
}

/** mulberry32: a small seeded PRNG, so a failing run can be replayed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Target {
  readonly name: string;
  readonly read: (reader: WireReader) => unknown;
  readonly valid: readonly Uint8Array[];
}

function recordTargets(): Target[] {
  const sets = RECORD_SAMPLES as Record<string, RecordSampleSet<unknown>>;
  const readers = RECORD_READERS as Record<string, (reader: WireReader) => unknown>;
  const targets = Object.entries(sets).map(([name, set]) => {
    const read = readers[name];
    if (read === undefined) throw new Error(`No app reader for sampled record ${name}`);
    return { name, read, valid: set.samples.map((sample) => encodeWith(set.write, sample)) };
  });
  const missing = Object.keys(readers).filter((name) => sets[name] === undefined);
  if (missing.length > 0) throw new Error(`No core samples for ${missing.join(', ')}`);
  return targets;
}

function bridgeErrorTarget(): Target {
  const valid = BRIDGE_ERROR_SAMPLES.map(([kind, payload]) => encodeBridgeError(kind, payload));
  valid.push(encodeBridgeError(29), encodeBridgeError(-1));
  return { name: 'BridgeError', read: readBridgeError, valid };
}

export function fuzzTargets(): Target[] {
  return [...recordTargets(), bridgeErrorTarget()];
}

const BAD_UTF8: readonly (readonly number[])[] = [
  [0xff],
  [0xc0, 0x80],
  [0xc3, 0x28],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0xe2, 0x82],
];

const INTERESTING_I32: readonly number[] = [
  -1, -2, 0x7fffffff, -0x80000000, 0x40000000, 0x3fffffff, 0xffff, 2, 3, 4, 5, 7, 19, 20, 28, 29, 1000, 65536,
];

/** One mutated input from a valid encoding (or random bytes). */
export function mutate(random: () => number, valid: readonly Uint8Array[]): Uint8Array {
  const int = (bound: number) => Math.floor(random() * bound);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T;
  const source = valid.length > 0 ? pick(valid) : new Uint8Array(0);
  const rounds = 1 + int(3);
  let out = Uint8Array.from(source);
  for (let round = 0; round < rounds; round++) {
    const strategy = int(10);
    const at = out.length > 0 ? int(out.length) : 0;
    switch (strategy) {
      case 0: // random bytes of random length
        out = Uint8Array.from({ length: int(96) }, () => int(256));
        break;
      case 1: // truncation
        out = out.slice(0, int(out.length + 1));
        break;
      case 2: // one byte to a random value
        if (out.length > 0) out[at] = int(256);
        break;
      case 3: // one bit flipped
        if (out.length > 0) out[at] = (out[at] as number) ^ (1 << int(8));
        break;
      case 4: // a huge, negative or off-by-some i32 (length, count, tag or enum index)
      case 5: {
        if (out.length >= 4) {
          const offset = int(out.length - 3);
          new DataView(out.buffer, out.byteOffset, out.byteLength).setInt32(
            offset,
            pick(INTERESTING_I32),
            true,
          );
        }
        break;
      }
      case 6: {
        // bad UTF-8 spliced in place
        const bad = pick(BAD_UTF8);
        for (let index = 0; index < bad.length && at + index < out.length; index++)
          out[at + index] = bad[index] as number;
        break;
      }
      case 7: // presence byte or bool to 0, 1 or 2
        if (out.length > 0) out[at] = pick([0, 1, 2, 0xff]);
        break;
      case 8: {
        // a slice of the input repeated, or another valid input appended
        const other = pick(valid);
        const joined = new Uint8Array(out.length + other.length);
        joined.set(out);
        joined.set(other, out.length);
        out = joined;
        break;
      }
      default: {
        // bytes removed from the middle (fields shift)
        const count = 1 + int(8);
        out = Uint8Array.from([...out.subarray(0, at), ...out.subarray(at + count)]);
        break;
      }
    }
  }
  return out;
}

function classify(error: unknown): Outcome | undefined {
  if (error instanceof WireRangeError) return 'WireRangeError';
  if (error instanceof WireFormatError) return 'WireFormatError';
  if (error instanceof UnimplementedError) return 'UnimplementedError';
  return undefined;
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

function emptyCounts(): Record<Outcome, number> {
  return { value: 0, WireRangeError: 0, WireFormatError: 0, UnimplementedError: 0 };
}

/** Runs the fuzzer; never throws for a finding, reports it. */
export function runRecordFuzz(options: FuzzOptions): FuzzReport {
  const random = seededRandom(options.seed);
  const slowReadMs = options.slowReadMs ?? 250;
  const targets = fuzzTargets();
  const everyValid = targets.flatMap((target) => target.valid);
  const outcomes = emptyCounts();
  const byTarget: Record<string, Record<Outcome, number>> = {};
  const findings: FuzzFinding[] = [];
  let inputs = 0;
  let slowestMs = 0;

  const feed = (target: Target, input: Uint8Array) => {
    inputs++;
    const counts = byTarget[target.name] ?? emptyCounts();
    byTarget[target.name] = counts;
    const started = performance.now();
    let outcome: Outcome | undefined;
    try {
      target.read(new WireReader(input));
      outcome = 'value';
    } catch (error) {
      outcome = classify(error);
      if (outcome === undefined) {
        findings.push({ target: target.name, input: hex(input), problem: `threw ${describe(error)}` });
      }
    }
    const elapsed = performance.now() - started;
    slowestMs = Math.max(slowestMs, elapsed);
    if (elapsed > slowReadMs) {
      findings.push({ target: target.name, input: hex(input), problem: `took ${elapsed.toFixed(1)} ms` });
    }
    if (outcome !== undefined) {
      counts[outcome]++;
      outcomes[outcome]++;
    }
  };

  for (const target of targets) {
    for (const valid of target.valid) feed(target, valid);
    for (let index = 0; index < options.iterations; index++) {
      // Mostly the target's own encodings; sometimes another record's bytes.
      const pool = random() < 0.85 ? target.valid : everyValid;
      feed(target, mutate(random, pool));
    }
  }
  return { inputs, outcomes, byTarget, findings, slowestMs };
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

function main(argv: readonly string[]): number {
  const iterations = Number.parseInt(argv[0] ?? '20000', 10);
  const seed = Number.parseInt(argv[1] ?? String(Date.now() % 2 ** 31), 10);
  if (!Number.isInteger(iterations) || iterations < 0 || !Number.isInteger(seed)) {
    console.error('usage: npx tsx scripts/fuzz_records.ts [iterations per target] [seed]');
    return 2;
  }
  const started = performance.now();
  const report = runRecordFuzz({ iterations, seed });
  for (const [name, counts] of Object.entries(report.byTarget)) {
    const parts = Object.entries(counts).map(([outcome, count]) => `${outcome}=${count}`);
    console.log(`${name.padEnd(26)} ${parts.join(' ')}`);
  }
  for (const finding of report.findings.slice(0, 20)) {
    console.log(`FINDING ${finding.target}: ${finding.problem}\n  input: ${finding.input}`);
  }
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `seed ${seed}, ${report.inputs} inputs in ${seconds} s, slowest read ${report.slowestMs.toFixed(2)} ms`,
  );
  console.log(`fuzz: ${report.inputs - report.findings.length} passed, ${report.findings.length} failed`);
  return report.findings.length === 0 ? 0 : 1;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = main(process.argv.slice(2));
}
