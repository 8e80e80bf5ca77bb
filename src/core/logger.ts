import { settings } from '../config/settings.ts';

export type LogLevel = 'debug' | 'info' | 'warning' | 'error' | 'fatal';

const order: Record<LogLevel, number> = { debug: 0, info: 1, warning: 2, error: 3, fatal: 4 };

export interface LogRecord {
  level: LogLevel;
  message: string;
  error?: unknown;
}

type Sink = (record: LogRecord) => void;

const consoleSink: Sink = ({ level, message, error }) => {
  const fn = level === 'debug' ? console.debug : level === 'info' ? console.info : level === 'warning' ? console.warn : console.error;
  if (error === undefined) fn(message);
  else fn(message, error);
};

/** A message, or what makes it; the latter runs only when the level is logged, so costly lines cost nothing when off. */
export type LogMessage = string | (() => string);

/** The application's leveled logger; tests swap the sink to read what was logged. */
export class Logger {
  private sinks: Sink[] = [consoleSink];
  minLevel: LogLevel;

  constructor(minLevel: LogLevel = 'debug') {
    this.minLevel = minLevel;
  }

  setSinks(sinks: Sink[]): void {
    this.sinks = sinks;
  }

  addSink(sink: Sink): () => void {
    this.sinks.push(sink);
    return () => {
      this.sinks = this.sinks.filter((s) => s !== sink);
    };
  }

  log(level: LogLevel, message: LogMessage, error?: unknown): void {
    if (order[level] < order[this.minLevel]) return;
    const text = typeof message === 'string' ? message : message();
    for (const s of this.sinks) s({ level, message: text, error });
  }

  debug(m: LogMessage, e?: unknown): void { this.log('debug', m, e); }
  info(m: LogMessage, e?: unknown): void { this.log('info', m, e); }
  warning(m: LogMessage, e?: unknown): void { this.log('warning', m, e); }
  error(m: LogMessage, e?: unknown): void { this.log('error', m, e); }
  fatal(m: LogMessage, e?: unknown): void { this.log('fatal', m, e); }
}

// Debug lines are for development; a production page keeps its main thread for the map.
export const logger = new Logger(settings.isDevelopment ? 'debug' : 'info');
