import { redactSecrets } from './logger.redaction';

/** Where every debug line of the app goes; silent in production builds. */
export type LogSink = (level: LogLevel, line: string) => void;

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

function clockText(time: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`;
}

/** The console layout: a header with level and local time, then every line of the text, boxed. */
export function formatLogEntry(level: LogLevel, line: string, time: Date): string {
  const body = line.split('\n').map((text) => `│ ${text}`);
  return [`┌ ${level.toUpperCase()} ${clockText(time)}`, ...body, '└'].join('\n');
}

const consoleSink: LogSink = (level, line) => {
  console[level](formatLogEntry(level, line, new Date()));
};

export class DebugLogger {
  constructor(
    private sink: LogSink = consoleSink,
    private enabled: boolean = import.meta.env?.DEV ?? true,
  ) {}

  debug(line: string): void {
    this.write('debug', line);
  }

  info(line: string): void {
    this.write('info', line);
  }

  warn(line: string): void {
    this.write('warn', line);
  }

  error(line: string): void {
    this.write('error', line);
  }

  /** Lets tests capture lines; answers a function that restores the previous sink. */
  useSink(sink: LogSink, enabled = true): () => void {
    const previous = { sink: this.sink, enabled: this.enabled };
    this.sink = sink;
    this.enabled = enabled;
    return () => {
      this.sink = previous.sink;
      this.enabled = previous.enabled;
    };
  }

  // Secrets are removed before any sink sees the line, so no sink can leak them.
  private write(level: LogLevel, line: string): void {
    if (this.enabled) this.sink(level, redactSecrets(line));
  }
}

export const logger = new DebugLogger();
