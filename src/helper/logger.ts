/** Where every debug line of the app goes; silent in production builds. */
export type LogSink = (level: LogLevel, line: string) => void;

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const consoleSink: LogSink = (level, line) => {
  console[level](line);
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

  private write(level: LogLevel, line: string): void {
    if (this.enabled) this.sink(level, line);
  }
}

export const logger = new DebugLogger();
