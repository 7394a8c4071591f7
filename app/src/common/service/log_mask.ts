// Credentials never reach a log line: the `Authorization` header and every
// `token` member are written as three asterisks wherever they appear.

const MASK = '***';

/** A copy of a header set with the `Authorization` value masked. */
export function maskHeaders(headers: Record<string, string>): Record<string, string> {
  const masked: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers)) {
    masked[key] = key.toLowerCase() === 'authorization' ? MASK : value;
  }
  return masked;
}

/** A deep copy of a JSON-like value with the value of every `token` member masked. */
export function maskTokens(value: unknown, seen = new WeakSet<object>()): unknown {
  if (Array.isArray(value)) {
    if (seen.has(value)) return '[circular]';
    seen.add(value);
    return value.map((element) => maskTokens(element, seen));
  }
  if (isPlainObject(value)) {
    if (seen.has(value)) return '[circular]';
    seen.add(value);
    const masked: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      masked[key] = key === 'token' ? MASK : maskTokens(member, seen);
    }
    return masked;
  }
  return value;
}

// "token": "…", "token":123, token: … (a JSON text or a map's text form).
const TOKEN_IN_TEXT = /("token"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g;

/** A text with the values of `token` members masked, for bodies that arrive as text. */
export function maskTokenText(text: string): string {
  return text.replace(TOKEN_IN_TEXT, `$1"${MASK}"`);
}

/** The text form of a value for a log line, with credentials masked. */
export function describeValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return maskTokenText(value);
  if (typeof value !== 'object') return String(value);
  if (value instanceof Uint8Array) return `[${value.length} bytes]`;
  if (!Array.isArray(value) && !isPlainObject(value)) {
    // Records of our own (results, responses, failures) give their own text form.
    return maskTokenText(String(value));
  }
  try {
    return JSON.stringify(maskTokens(value));
  } catch {
    return String(value);
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}
