import { type JsonMap, JsonParseExtension } from './json_extension';

// List readers shared by the content models, over the tolerant JSON readers.

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list of records; elements that are not maps are left out. */
export function readRecords<T>(json: JsonMap, key: string, fromJson: (json: JsonMap) => T): T[] {
  const read = JsonParseExtension.parseOptionalList<T | undefined>(json, 'map', key, [], (element) =>
    isMap(element) ? fromJson(element) : undefined,
  );
  return read.filter((element): element is T => element !== undefined);
}

/** A list of texts from any list: each element in its text form. */
export function readTexts(json: JsonMap, key: string): string[] {
  return JsonParseExtension.parseOptionalList<string>(json, 'string', key, []);
}

/** A list whose elements must already be texts; any other element is left out. */
export function readTextsOnly(json: JsonMap, key: string): string[] {
  const read = JsonParseExtension.parseOptionalList<unknown>(json, 'string', key, [], (element) => element);
  return read.filter((element): element is string => typeof element === 'string');
}
