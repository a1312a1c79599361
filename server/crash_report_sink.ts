import type { IncomingMessage, ServerResponse } from 'node:http';
import { RequestOrigins } from './request_origin';

/** One item of an envelope: its header and its payload, parsed as JSON where it is JSON. */
export interface CrashReportItem {
  readonly header: Record<string, unknown>;
  readonly payload: unknown;
}

export interface CrashReportEnvelope {
  readonly header: Record<string, unknown>;
  readonly items: readonly CrashReportItem[];
}

export interface CrashReportSinkSettings {
  /** Serves the kept envelopes back; for tests and local runs only. */
  readonly readBack: boolean;
  /** How many of the newest envelopes are kept. */
  readonly capacity: number;
}

const reportsBase = '/api/core/v4/reports/sentry';
const envelopePath = /^\/api\/core\/v4\/reports\/sentry\/api\/\d+\/envelope\/?$/;
const readBackPath = `${reportsBase}/received`;
const maxEnvelopeBytes = 1_000_000;

export function readCrashReportSinkSettings(env: NodeJS.ProcessEnv = process.env): CrashReportSinkSettings {
  const capacity = Number(env.KORVEL_CRASH_REPORTS_KEEP ?? 50);
  if (!Number.isInteger(capacity) || capacity < 1)
    throw new Error(
      `KORVEL_CRASH_REPORTS_KEEP must be a positive whole number, not "${env.KORVEL_CRASH_REPORTS_KEEP}"`,
    );
  return { readBack: env.KORVEL_CRASH_REPORTS_READBACK === '1', capacity };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** An envelope is a JSON header line, then per item a JSON header line and a payload line. */
export function parseEnvelope(text: string): CrashReportEnvelope {
  const [headerLine = '', ...rest] = text.split('\n');
  const items: CrashReportItem[] = [];
  for (let index = 0; index < rest.length && rest[index] !== ''; index += 2) {
    items.push({ header: asRecord(parseJson(rest[index] ?? '')), payload: parseJson(rest[index + 1] ?? '') });
  }
  return { header: asRecord(parseJson(headerLine)), items };
}

/** The body, or undefined once it passes the cap; the rest of an oversized body is left unread. */
function readBody(request: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxEnvelopeBytes) {
        request.off('data', onData);
        request.pause();
        resolve(undefined);
        return;
      }
      chunks.push(chunk);
    };
    request.on('data', onData);
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    // An aborted upload is the client's doing: the envelope is dropped without a stack.
    request.on('error', () => resolve(undefined));
  });
}

/** Accepts the crash reporter's envelopes and keeps the newest in memory. */
export class CrashReportSink {
  private readonly kept: CrashReportEnvelope[] = [];

  constructor(
    private readonly settings: CrashReportSinkSettings,
    private readonly origins: RequestOrigins = new RequestOrigins(undefined),
  ) {}

  get envelopes(): readonly CrashReportEnvelope[] {
    return this.kept;
  }

  /** True when the request was the sink's to answer. */
  handle(request: IncomingMessage, response: ServerResponse): boolean {
    const path = new URL(request.url ?? '/', 'http://sink').pathname;
    if (request.method === 'POST' && envelopePath.test(path)) {
      // The reporter posts as text/plain, which any page may send: only the app's own pages are heard.
      if (!this.origins.isAllowedRequest(request)) {
        response.writeHead(403, { connection: 'close' }).end();
        return true;
      }
      void this.receive(request, response);
      return true;
    }
    if (request.method === 'GET' && path === readBackPath && this.settings.readBack) {
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(this.kept));
      return true;
    }
    return false;
  }

  private async receive(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = await readBody(request);
    if (body === undefined) {
      response.writeHead(413, { connection: 'close' }).end();
      response.on('finish', () => request.destroy());
      return;
    }
    this.kept.push(parseEnvelope(body));
    if (this.kept.length > this.settings.capacity) this.kept.shift();
    response.writeHead(200, { 'content-type': 'application/json' }).end('{}');
  }
}
