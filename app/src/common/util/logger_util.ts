import { fileStore, joinPath } from '../../bridge/file_store';
import { Level, Logger, type LogRecord } from './logging';

export { Level, Logger } from './logging';

const LOG_DIR_NAME = 'LumoQuipoappLog';

/**
 * Masks user names and passwords in a log line before it is written to the
 * log file. Pure; the replacements run in this order over the whole text.
 */
export function maskLogText(text: string): string {
  return text
    .replace(/(password:)[^,]*/g, '$1 *****')
    .replace(/\bUser:\s+\w+\b/g, 'User: ***')
    .replace(/user_name:\s+\w+/g, 'user_name: ***')
    .replace(/"username"\s*:\s*"\w+"/g, '"username":"***"')
    .replace(/\buserName\s+\w+\b/g, 'userName ***')
    .replace(/loginedUsernames:\s*\[.*?\]/g, (match) => `[${match.replace(/admin/g, '***')}]`);
}

/** The daily log file's name: year, month and day without padding, e.g. 202635.log. */
export function logFileName(date: Date): string {
  return `${date.getFullYear()}${date.getMonth() + 1}${date.getDate()}.log`;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** 2026-03-05 14:07:09.123456: local time, six decimals of the second. */
export function formatLogTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    `${pad(date.getMilliseconds(), 3)}000`
  );
}

/** sequence:level:time:logger:message, with the error and the stack after "\n::". */
export function formatLogLine(record: LogRecord): string {
  let line = [
    record.sequenceNumber,
    record.level.name,
    formatLogTime(record.time),
    record.loggerName,
    record.message,
  ].join(':');
  if (record.error !== undefined && record.error !== null) line += `\n::${errorText(record.error)}`;
  if (record.stackTrace) line += `\n::${record.stackTrace}`;
  return line;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** An append-only sink over one file: writes go out in order; a closed sink refuses them. */
class FileSink {
  private closed = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly path: string) {}

  write(text: string): void {
    if (this.closed) throw new Error('StreamSink is closed');
    this.queue = this.queue.then(() => fileStore.appendText(this.path, text)).catch(() => {});
  }

  async flush(): Promise<void> {
    await this.queue;
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.queue;
  }
}

/** Writes masked records to the daily log file, one writer per process. */
export class _FileWriter {
  file: string | undefined;
  sink: FileSink | undefined;
  readonly logger = Logger.named('_FileWriter');

  async writeLog(text: string): Promise<void> {
    const file = this.file;
    if (!file) return;
    if (!(await fileStore.exists(file))) await fileStore.createFile(file);
    if (!this.sink) this.sink = new FileSink(file);
    const line = `\n${maskLogText(text)}\n`;
    try {
      this.sink.write(line);
    } catch (error) {
      this.logger.info(`error while writing log ${errorText(error)} ${stackOf(error)}`);
      void this._closeAndFlush();
      this.sink = new FileSink(file);
      this.sink.write(line);
    }
  }

  async _closeAndFlush(): Promise<void> {
    const sink = this.sink;
    if (!sink) return;
    this.sink = undefined;
    try {
      await sink.flush();
      await sink.close();
    } catch (error) {
      this.logger.warning('error while closing log sink', error, stackOf(error));
    }
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

export class LoggerUtil {
  private static writer: _FileWriter | undefined;
  private static unsubscribe: (() => void) | undefined;

  static get fileWriter(): _FileWriter | undefined {
    return LoggerUtil.writer;
  }

  static init(): void {
    Logger.root.level = Level.ALL;
    LoggerUtil.unsubscribe?.();
    const writer = new _FileWriter();
    LoggerUtil.writer = writer;
    LoggerUtil.unsubscribe = Logger.root.onRecord((record) => {
      const line = formatLogLine(record);
      console.log(line);
      if (record.level.value < Level.INFO.value) return;
      if (!writer.file) {
        void LoggerUtil.getLogFile()
          .then((file) => {
            writer.file = file;
            return writer.writeLog(line);
          })
          .catch(() => {});
      } else {
        void writer.writeLog(line).catch(() => {});
      }
    });
  }

  /** Today's log file; creates its directory, not the file. */
  static async getLogFile(): Promise<string> {
    const dir = joinPath(fileStore.documentsDir, LOG_DIR_NAME);
    await fileStore.makeDir(dir);
    return joinPath(dir, logFileName(new Date()));
  }
}
