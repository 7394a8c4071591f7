export type JsonMap = Record<string, unknown>;

export type ListElementType = 'int' | 'num' | 'string' | 'bool' | 'map';

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isMap(value) || Array.isArray(value)) return JSON.stringify(value);
  return String(value);
}

function isOfType(value: unknown, type: ListElementType): boolean {
  switch (type) {
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'num':
      return typeof value === 'number';
    case 'string':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'map':
      return isMap(value);
  }
}

/**
 * Tolerant readers of server JSON: a missing or ill-typed member takes its
 * default, never an error. Each takes the map first.
 */
export class JsonParseExtension {
  static parseOptionalString(json: JsonMap, key: string, defaultValue = ''): string {
    const value = json[key];
    if (value === undefined || value === null) return defaultValue;
    return textForm(value);
  }

  static parseOptionalNum(json: JsonMap, key: string): number | undefined {
    const value = json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'number') return value;
    const text = textForm(value).trim();
    if (text === '') return undefined;
    const parsed = Number(text);
    return Number.isNaN(parsed) ? undefined : parsed;
  }

  static parseOptionalInt(json: JsonMap, key: string): number {
    const value = JsonParseExtension.parseOptionalNum(json, key);
    if (value === undefined || !Number.isFinite(value)) return 0;
    return Math.trunc(value);
  }

  static parseOptionalBool(json: JsonMap, key: string, defaultValue = false): boolean {
    const value = json[key];
    if (value === undefined || value === null) return defaultValue;
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value === 1;
    if (value === 'true') return true;
    if (value === 'false') return false;
    return defaultValue;
  }

  static parseBool(json: JsonMap, key: string, defaultValue = false): boolean {
    return JsonParseExtension.parseOptionalBool(json, key, defaultValue);
  }

  static parseOptionalMap(json: JsonMap, key: string, defaultValue: JsonMap = {}): JsonMap {
    const value = json[key];
    return isMap(value) ? value : defaultValue;
  }

  static parseOptionalList<T>(
    json: JsonMap,
    type: ListElementType,
    key: string,
    defaultValue: T[] = [],
    mapper?: (element: unknown) => T,
  ): T[] {
    const value = json[key];
    if (value === undefined || value === null) return defaultValue;
    if (!Array.isArray(value)) return defaultValue;
    if (mapper) return value.map(mapper);
    if (value.every((element) => isOfType(element, type))) return [...value] as T[];
    if (type === 'int' && value.every((element) => typeof element === 'string')) {
      return value.map((element: string) => {
        const text = element.trim();
        return (/^[+-]?\d+$/.test(text) ? parseInt(text, 10) : 0) as T;
      });
    }
    if (type === 'string') return value.map((element) => textForm(element) as T);
    return defaultValue;
  }

  static parseList<T>(
    json: JsonMap,
    type: ListElementType,
    key: string,
    defaultValue: T[] = [],
    mapper?: (element: unknown) => T,
  ): T[] {
    return JsonParseExtension.parseOptionalList(json, type, key, defaultValue, mapper);
  }
}
