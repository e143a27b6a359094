import type * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStorage } from './SecureStorage';
import { createTaskQueue, type TaskQueue } from './taskQueue';

/** The largest value, in UTF-8 bytes, that we hand to expo-secure-store in one entry. */
const _ENTRY_LIMIT_BYTES = 2048;

/**
 * A stored value that starts with this text is a header: the value itself sits in numbered parts
 * under derived keys. The header reads `<marker><generation>:<parts>:<length>`.
 */
const _HEADER_MARKER = 'kuvoid-chunked-value/v1:';

/** Two alternating generations of part keys, so an overwrite never edits the parts in use. */
type _Generation = 'a' | 'b';

interface _Header {
  readonly generation: _Generation;
  readonly parts: number;
  readonly length: number;
}

type _Backend = Pick<typeof ExpoSecureStore, 'getItemAsync' | 'setItemAsync' | 'deleteItemAsync'>;

const _KEY_PATTERN = /^[\w.-]+$/;

function _utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

function _byteLength(value: string): number {
  let bytes = 0;
  for (const char of value) {
    bytes += _utf8Length(char.codePointAt(0) ?? 0);
  }
  return bytes;
}

/** Splits `value` into parts of at most `_ENTRY_LIMIT_BYTES`, never inside a character. */
function _split(value: string): string[] {
  const parts: string[] = [];
  let current = '';
  let currentBytes = 0;
  for (const char of value) {
    const bytes = _utf8Length(char.codePointAt(0) ?? 0);
    if (currentBytes + bytes > _ENTRY_LIMIT_BYTES) {
      parts.push(current);
      current = '';
      currentBytes = 0;
    }
    current += char;
    currentBytes += bytes;
  }
  if (current.length > 0 || parts.length === 0) parts.push(current);
  return parts;
}

function _parseHeader(stored: string): _Header | null {
  if (!stored.startsWith(_HEADER_MARKER)) return null;
  const match = /^([ab]):(\d{1,6}):(\d{1,12})$/.exec(stored.slice(_HEADER_MARKER.length));
  if (!match) return null;
  return {
    generation: match[1] as _Generation,
    parts: Number(match[2]),
    length: Number(match[3]),
  };
}

function _formatHeader(header: _Header): string {
  return `${_HEADER_MARKER}${header.generation}:${header.parts}:${header.length}`;
}

function _partKey(key: string, generation: _Generation, index: number): string {
  return `${key}.part-${generation}-${index}`;
}

/**
 * expo-secure-store, used with its default options, for values of any length.
 *
 * A value that fits in one entry is stored as it is, so entries written by earlier versions still
 * read. A longer value is split into parts under derived keys, with a short header under the key
 * itself. Parts are written before the header that points at them and removed after it, so an
 * interrupted write leaves either the old or the new value readable.
 */
class _ChunkedSecureStorage implements SecureStorage {
  private readonly _queue: TaskQueue = createTaskQueue();

  constructor(private readonly _backend: _Backend) {}

  read(key: string): Promise<string | null> {
    return this._serially(() => this._read(key));
  }

  write(key: string, value: string): Promise<void> {
    return this._serially(() => this._write(key, value));
  }

  delete(key: string): Promise<void> {
    return this._serially(() => this._delete(key));
  }

  /** Runs operations one after another, so overlapping calls cannot interleave their parts. */
  private _serially<T>(operation: () => Promise<T>): Promise<T> {
    return this._queue.run(operation);
  }

  private async _read(key: string): Promise<string | null> {
    _checkKey(key);
    const stored = await this._backend.getItemAsync(key);
    if (stored === null) return null;
    const header = _parseHeader(stored);
    if (header === null) return stored;
    let value = '';
    for (let index = 0; index < header.parts; index += 1) {
      const part = await this._backend.getItemAsync(_partKey(key, header.generation, index));
      if (part === null) {
        throw new Error(`The stored value of "${key}" is incomplete: part ${index} is missing`);
      }
      value += part;
    }
    if (value.length !== header.length) {
      throw new Error(`The stored value of "${key}" is damaged: its length does not match`);
    }
    return value;
  }

  private async _write(key: string, value: string): Promise<void> {
    _checkKey(key);
    if (typeof value !== 'string') {
      throw new TypeError(`Only text can be stored, got ${typeof value} for "${key}"`);
    }
    const stored = await this._backend.getItemAsync(key);
    const previous = stored === null ? null : _parseHeader(stored);

    if (_byteLength(value) <= _ENTRY_LIMIT_BYTES && !value.startsWith(_HEADER_MARKER)) {
      await this._backend.setItemAsync(key, value);
      await this._deleteParts(key, 'a');
      await this._deleteParts(key, 'b');
      return;
    }

    const generation: _Generation = previous?.generation === 'a' ? 'b' : 'a';
    const parts = _split(value);
    // Leftovers of an interrupted earlier write in this generation would otherwise outlive it.
    await this._deleteParts(key, generation);
    for (const [index, part] of parts.entries()) {
      await this._backend.setItemAsync(_partKey(key, generation, index), part);
    }
    await this._backend.setItemAsync(
      key,
      _formatHeader({ generation, parts: parts.length, length: value.length }),
    );
    await this._deleteParts(key, generation === 'a' ? 'b' : 'a');
  }

  private async _delete(key: string): Promise<void> {
    _checkKey(key);
    await this._backend.deleteItemAsync(key);
    await this._deleteParts(key, 'a');
    await this._deleteParts(key, 'b');
  }

  /**
   * Removes every part of one generation. Parts are written from the first on, so they form an
   * unbroken run; it is removed from the last part backwards, so an interruption keeps it unbroken.
   */
  private async _deleteParts(key: string, generation: _Generation): Promise<void> {
    let count = 0;
    while ((await this._backend.getItemAsync(_partKey(key, generation, count))) !== null) {
      count += 1;
    }
    for (let index = count - 1; index >= 0; index -= 1) {
      await this._backend.deleteItemAsync(_partKey(key, generation, index));
    }
  }
}

function _checkKey(key: string): void {
  if (typeof key !== 'string' || !_KEY_PATTERN.test(key)) {
    throw new Error(
      `Invalid secure storage key "${String(key)}": use letters, digits, ".", "-" and "_" only`,
    );
  }
}

let _instance: SecureStorage | null = null;

/** The device's encrypted store (Keychain on iOS, Keystore-backed on Android), created on first use. */
export function getDefaultSecureStorage(): SecureStorage {
  if (_instance === null) {
    // Loaded here rather than imported, so that importing this module never touches a native module.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const backend: _Backend = require('expo-secure-store');
    _instance = new _ChunkedSecureStorage(backend);
  }
  return _instance;
}
