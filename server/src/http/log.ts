// Request log: one line per request. Only the method and the path are written, never a header,
// a query or a body, so tokens cannot reach the log.
let buffer: string[] = [];
let timer: NodeJS.Timeout | null = null;

function flush(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  if (buffer.length === 0) return;
  const text = buffer.join('');
  buffer = [];
  process.stdout.write(text);
}

process.on('exit', flush);

export function logLine(line: string): void {
  buffer.push(`${line}\n`);
  if (buffer.length >= 256) flush();
  else if (!timer) {
    timer = setTimeout(flush, 50);
    timer.unref();
  }
}

export function requestLine(method: string, path: string, status: number, ms: number): string {
  return `${new Date().toISOString()} ${method} ${path} ${status} ${ms.toFixed(1)}ms`;
}

export { flush as flushLog };
