// A small hierarchical logging facility: named loggers, levels with numeric
// values, and records delivered to the listeners of the root logger.

export class Level {
  static readonly ALL = new Level('ALL', 0);
  static readonly FINEST = new Level('FINEST', 300);
  static readonly FINER = new Level('FINER', 400);
  static readonly FINE = new Level('FINE', 500);
  static readonly CONFIG = new Level('CONFIG', 700);
  static readonly INFO = new Level('INFO', 800);
  static readonly WARNING = new Level('WARNING', 900);
  static readonly SEVERE = new Level('SEVERE', 1000);
  static readonly SHOUT = new Level('SHOUT', 1200);
  static readonly OFF = new Level('OFF', 2000);

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}
}

export interface LogRecord {
  readonly level: Level;
  readonly message: string;
  readonly loggerName: string;
  readonly time: Date;
  readonly sequenceNumber: number;
  readonly error?: unknown;
  readonly stackTrace?: string;
}

type RecordListener = (record: LogRecord) => void;

let nextSequence = 0;
const loggers = new Map<string, Logger>();

export class Logger {
  private static rootLogger: Logger | undefined;
  private readonly listeners = new Set<RecordListener>();
  level: Level = Level.INFO;

  private constructor(readonly fullName: string) {}

  static get root(): Logger {
    if (!Logger.rootLogger) Logger.rootLogger = new Logger('');
    return Logger.rootLogger;
  }

  /** The logger of that name, created once on first use. */
  static named(name: string): Logger {
    let logger = loggers.get(name);
    if (!logger) {
      logger = new Logger(name);
      loggers.set(name, logger);
    }
    return logger;
  }

  onRecord(listener: RecordListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  isLoggable(level: Level): boolean {
    return level.value >= Logger.root.level.value;
  }

  log(level: Level, message: unknown, error?: unknown, stackTrace?: string): void {
    if (!this.isLoggable(level)) return;
    const record: LogRecord = {
      level,
      message: typeof message === 'string' ? message : String(message),
      loggerName: this.fullName,
      time: new Date(),
      sequenceNumber: nextSequence++,
      error,
      stackTrace,
    };
    for (const listener of Logger.root.listeners) listener(record);
  }

  fine(message: unknown, error?: unknown, stackTrace?: string): void {
    this.log(Level.FINE, message, error, stackTrace);
  }

  info(message: unknown, error?: unknown, stackTrace?: string): void {
    this.log(Level.INFO, message, error, stackTrace);
  }

  warning(message: unknown, error?: unknown, stackTrace?: string): void {
    this.log(Level.WARNING, message, error, stackTrace);
  }

  severe(message: unknown, error?: unknown, stackTrace?: string): void {
    this.log(Level.SEVERE, message, error, stackTrace);
  }
}

/** Debug console output for life-cycle and developer lines (not logged to file). */
export function debugPrint(message: string): void {
  if (typeof __DEV__ === 'undefined' || __DEV__ || process.env.NODE_ENV === 'test') {
    console.log(message);
  }
}
