/** Helpers that read typed values out of decoded JSON, failing with a clear message. */

/** A decoded JSON object. */
export type JsonObject = { readonly [key: string]: unknown };

/** The JSON type name of a decoded value, for error messages. */
export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** Whether a decoded value is a JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Decodes a JSON text whose top level must be an object; throws otherwise. `what` names the text in
 * the failure ("stored token", "user-info answer"): the failure says what failed and where, and
 * never quotes the text, which may hold tokens.
 */
export function decodeJsonObject(text: string, what = 'the text'): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's own message quotes the text around the fault.
    throw new SyntaxError(`${_capitalised(what)} is not valid JSON`);
  }
  if (!isJsonObject(value)) {
    throw new TypeError(`Expected a JSON object, got ${jsonTypeOf(value)}`);
  }
  return value;
}

function _capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The value under `key`, or null when the key is absent (own keys only). */
export function fieldValue(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? (json[key] ?? null) : null;
}

/** The first of `keys` that holds a non-null value, or null when none does. */
export function firstFieldValue(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = fieldValue(json, key);
    if (value !== null) return value;
  }
  return null;
}

/** Checks that a value is a text or null; `what` names it in the error. */
export function textOrNull(value: unknown, what: string): string | null {
  if (value === null || typeof value === 'string') return value;
  throw new TypeError(`${what} must be a string or null, got ${jsonTypeOf(value)}`);
}

/** Checks that a value is a text; `what` names it in the error. */
export function requiredText(value: unknown, what: string): string {
  if (typeof value === 'string') return value;
  throw new TypeError(`${what} must be a string, got ${jsonTypeOf(value)}`);
}
