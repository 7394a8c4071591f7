import { fileStore, joinPath } from '../../../bridge/file_store';
import { formatLogLine, Level, Logger, LoggerUtil, logFileName, maskLogText } from '../logger_util';

describe('maskLogText', () => {
  it.each([
    ['password value up to the comma', 'login password:hunter2, next', 'login password: *****, next'],
    ['password to the end', 'password: s3cret', 'password: *****'],
    ['User word', 'User: alice logged in', 'User: *** logged in'],
    ['user_name', 'user_name: bob ok', 'user_name: *** ok'],
    ['JSON username with blanks', '{"username" : "carol"}', '{"username":"***"}'],
    ['JSON username without blanks', '{"username":"dave"}', '{"username":"***"}'],
    ['userName word', 'userName erin here', 'userName *** here'],
    ['logined user names', 'loginedUsernames: [admin, root, admin]', '[loginedUsernames: [***, root, ***]]'],
    ['nothing to mask', '请求成功 code:1', '请求成功 code:1'],
    ['case-sensitive', 'PASSWORD:x', 'PASSWORD:x'],
  ])('%s', (_name, input, expected) => {
    expect(maskLogText(input)).toBe(expected);
  });
});

describe('log file name and line', () => {
  it.each([
    [new Date(2026, 2, 5), '202635.log'],
    [new Date(2026, 10, 15), '20261115.log'],
    [new Date(2026, 10, 1), '2026111.log'],
    [new Date(2026, 0, 11), '2026111.log'],
  ])('%s gives %s', (date, name) => {
    expect(logFileName(date)).toBe(name);
  });

  it('joins the five fields, then the error and the stack after "\\n::"', () => {
    const line = formatLogLine({
      sequenceNumber: 7,
      level: Level.INFO,
      time: new Date(2026, 2, 5, 14, 7, 9, 123),
      loggerName: 'HttpService',
      message: 'hello',
      error: new Error('boom'),
      stackTrace: 'at x',
    });
    expect(line).toBe('7:INFO:2026-03-05 14:07:09.123000:HttpService:hello\n::Error: boom\n::at x');
  });
});

describe('LoggerUtil', () => {
  const flush = () => new Promise((resolve) => setTimeout(resolve, 20));

  it('writes INFO and above, masked and separated by empty lines, and keeps FINE on the console only', async () => {
    const console = jest.spyOn(global.console, 'log').mockImplementation(() => {});
    LoggerUtil.init();
    const logger = Logger.named('Utils');
    logger.fine('fine detail');
    logger.info('login password:pw1, ok');
    await flush();
    logger.warning('second');
    await flush();

    const file = await LoggerUtil.getLogFile();
    expect(file).toBe(joinPath(fileStore.documentsDir, `LumoQuipoappLog/${logFileName(new Date())}`));
    const text = await fileStore.readText(file);
    expect(text).not.toContain('fine detail');
    expect(text).not.toContain('pw1');
    expect(text).toMatch(
      /^\n\d+:INFO:[^\n]*:Utils:login password: \*\*\*\*\*, ok\n\n\d+:WARNING:[^\n]*:Utils:second\n$/,
    );
    expect(console.mock.calls.some(([line]) => String(line).includes('fine detail'))).toBe(true);
    console.mockRestore();
  });
});
