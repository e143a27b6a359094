/**
 * Reads the body of an HTTP response as text, in the character set its content type declares.
 *
 * Without a declared charset, a JSON content type ("application/json", "text/json" or any
 * "+json" type) is read as UTF-8 and every other response as ISO-8859-1 (Latin-1). Bytes that are
 * invalid in the chosen character set, and a charset that cannot be decoded here, reject the
 * promise; nothing is ever replaced by U+FFFD.
 *
 * ISO-8859-1, US-ASCII and windows-1252 are decoded here (`TextDecoder` maps the first two to
 * windows-1252, and the runtime's decoder may know UTF-8 only); every other charset goes to
 * `TextDecoder` with `fatal: true`.
 */
export async function readResponseText(
  response: Response,
  options: ReadResponseTextOptions = {},
): Promise<string> {
  const contentType = response.headers.get('content-type');
  const { maxBytes } = options;
  const bytes =
    maxBytes === undefined
      ? new Uint8Array(await response.arrayBuffer())
      : await _readAtMost(response, maxBytes);
  return decodeBody(bytes, contentType);
}

/** How {@link readResponseText} reads a body. */
export type ReadResponseTextOptions = {
  /**
   * The largest body accepted, in bytes. A larger one rejects with a `RangeError`, read no further
   * than the limit where the runtime streams bodies (its declared length is checked first).
   * @default no limit
   */
  maxBytes?: number;
};

/**
 * @internal The failure of a body over `maxBytes`: a `RangeError`, told apart from the decoder's
 * own (an unknown character set is one too).
 */
export class ResponseTooLargeError extends RangeError {}

function _tooLarge(maxBytes: number): RangeError {
  return new ResponseTooLargeError(`The answer is larger than the limit of ${maxBytes} bytes`);
}

async function _readAtMost(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  const reader = response.body?.getReader?.();
  if (Number.isFinite(declared) && declared > maxBytes) {
    await reader?.cancel().catch(() => {});
    throw _tooLarge(maxBytes);
  }
  if (reader === undefined) {
    // No stream to read from (some React Native runtimes): the whole body, then the check.
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > maxBytes) throw _tooLarge(maxBytes);
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > maxBytes) {
      await reader.cancel().catch(() => {});
      throw _tooLarge(maxBytes);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/** Decodes body bytes by a Content-Type header value (see {@link readResponseText}). */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { mediaType, charset } = _parseContentType(contentType ?? '');
  const label = charset ?? (_isJsonMediaType(mediaType) ? 'utf-8' : 'iso-8859-1');
  if (_latin1Labels.has(label)) {
    return _decodeSingleByte(bytes, (byte) => byte);
  }
  if (_asciiLabels.has(label)) {
    return _decodeSingleByte(bytes, (byte) => (byte < 0x80 ? byte : null));
  }
  if (_windows1252Labels.has(label)) {
    return _decodeSingleByte(bytes, (byte) =>
      byte >= 0x80 && byte < 0xa0 ? (_windows1252High[byte - 0x80] ?? null) : byte,
    );
  }
  return new TextDecoder(label, { fatal: true }).decode(bytes);
}

function _parseContentType(value: string): { mediaType: string; charset: string | null } {
  const [type = '', ...parameters] = value.split(';');
  let charset: string | null = null;
  for (const parameter of parameters) {
    const separator = parameter.indexOf('=');
    if (separator < 0) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    let parameterValue = parameter.slice(separator + 1).trim();
    if (
      parameterValue.length >= 2 &&
      parameterValue.startsWith('"') &&
      parameterValue.endsWith('"')
    ) {
      parameterValue = parameterValue.slice(1, -1);
    }
    if (parameterValue !== '') {
      charset = parameterValue.toLowerCase();
      break;
    }
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

function _isJsonMediaType(mediaType: string): boolean {
  return (
    mediaType === 'application/json' || mediaType === 'text/json' || mediaType.endsWith('+json')
  );
}

function _decodeSingleByte(
  bytes: Uint8Array,
  codePointOf: (byte: number) => number | null,
): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 1) {
    const byte = bytes[i] ?? 0;
    const codePoint = codePointOf(byte);
    if (codePoint === null) {
      throw new TypeError(`Invalid byte 0x${byte.toString(16).padStart(2, '0')} at offset ${i}`);
    }
    text += String.fromCharCode(codePoint);
  }
  return text;
}

const _latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'latin-1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);

const _asciiLabels = new Set([
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
  'iso646-us',
  'iso-ir-6',
  'csascii',
  'us',
  'ibm367',
  'cp367',
]);

const _windows1252Labels = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

/** windows-1252 bytes 0x80 to 0x9F; null where the byte is undefined. */
const _windows1252High: readonly (number | null)[] = [
  0x20ac,
  null,
  0x201a,
  0x0192,
  0x201e,
  0x2026,
  0x2020,
  0x2021,
  0x02c6,
  0x2030,
  0x0160,
  0x2039,
  0x0152,
  null,
  0x017d,
  null,
  null,
  0x2018,
  0x2019,
  0x201c,
  0x201d,
  0x2022,
  0x2013,
  0x2014,
  0x02dc,
  0x2122,
  0x0161,
  0x203a,
  0x0153,
  null,
  0x017e,
  0x0178,
];
