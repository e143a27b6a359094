/*
 * Checks how body bytes and a Content-Type value become text, and how the size cap ends a read.
 * Tables of cases go straight into `decodeBody`, so the charset rules are tested without a
 * response around them; `readResponseText` is then run on real streamed responses and on bare
 * objects that lack a reader. One group swaps the global `TextDecoder` for a stricter one and puts
 * it back after each test, the only state the tests share.
 */
import { decodeBody, readResponseText } from '../readResponseText';

/**
 * Holds for characters up to U+00FF only: a typed array keeps the low 8 bits, so "€" (0x20AC)
 * would silently become 0xAC.
 */
const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeBody', () => {
  // A null content type stands for a missing header. `decodeBody` treats it as an empty string,
  // which is no JSON type, so the Latin-1 default applies.
  it.each<[string, Uint8Array, string | null, string]>([
    [
      'JSON without charset as UTF-8',
      utf8('{"n":"Zoë 王 😀"}'),
      'application/json',
      '{"n":"Zoë 王 😀"}',
    ],
    ['a +json type as UTF-8', utf8('ë'), 'application/problem+json', 'ë'],
    ['text without charset as Latin-1', latin1('Jos\u00e9 \u00ff'), 'text/plain', 'José ÿ'],
    ['no content type as Latin-1', latin1('\u00e9'), null, 'é'],
    [
      'Latin-1 0x80-0x9F as C1 controls, not windows-1252',
      new Uint8Array([0x80, 0x9f]),
      'text/plain',
      '\u0080\u009f',
    ],
    [
      'a declared charset, quoted and in any case',
      latin1('\u00e9'),
      'application/json; Charset="ISO-8859-1"',
      'é',
    ],
    ['a declared UTF-8 on text', utf8('ë'), 'text/html; charset=utf-8', 'ë'],
    [
      'declared windows-1252',
      new Uint8Array([0x80, 0xe9]),
      'text/plain; charset=windows-1252',
      '€é',
    ],
    ['declared US-ASCII', utf8('ok'), 'text/plain; charset=us-ascii', 'ok'],
    [
      'a UTF-8 byte order mark dropped',
      new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d]),
      'application/json',
      '{}',
    ],
    ['an empty body', new Uint8Array([]), 'application/json', ''],
  ])('reads %s', (_, bytes, contentType, text) => {
    // The byte order mark row rests on `TextDecoder`, which drops a leading EF BB BF by default;
    // `decodeBody` has no step for it.
    expect(decodeBody(bytes, contentType)).toBe(text);
  });

  it.each<[string, Uint8Array, string | null]>([
    ['invalid UTF-8 in JSON', new Uint8Array([0x22, 0xff, 0x22]), 'application/json'],
    ['a truncated UTF-8 sequence', new Uint8Array([0xc3]), 'text/plain; charset=utf-8'],
    ['a non-ASCII byte declared US-ASCII', new Uint8Array([0xe9]), 'text/plain; charset=us-ascii'],
    ['an undefined windows-1252 byte', new Uint8Array([0x81]), 'text/plain; charset=windows-1252'],
    ['an unknown charset', utf8('x'), 'text/plain; charset=x-unknown'],
  ])('fails on %s', (_, bytes, contentType) => {
    // Any error passes, since the rows fail in different ways: invalid bytes give a `TypeError`,
    // an unknown charset a `RangeError`.
    expect(() => decodeBody(bytes, contentType)).toThrow();
  });
});

describe('readResponseText', () => {
  it('reads the body of a response by its content type', async () => {
    // The lone byte 0xE9 is invalid UTF-8, so "café" can only come out if the header reached the
    // decoder.
    const response = new Response(latin1('caf\u00e9'), {
      headers: { 'Content-Type': 'text/plain' },
    });
    await expect(readResponseText(response)).resolves.toBe('café');
  });

  it('rejects a body that is invalid in its charset', async () => {
    const response = new Response(new Uint8Array([0xff]), {
      headers: { 'Content-Type': 'application/json' },
    });
    await expect(readResponseText(response)).rejects.toThrow(TypeError);
  });
});

describe('readResponseText with a size limit', () => {
  /** A streamed body of `chunks` chunks of `size` bytes, counting the chunks read. */
  function streamed(chunks: number, size: number, headers: Record<string, string> = {}) {
    let pulled = 0;
    // A stream pulls one chunk ahead by default, even before anyone reads, so the count can run
    // one above what the reader took.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (pulled === chunks) return controller.close();
        pulled += 1;
        controller.enqueue(new Uint8Array(size).fill(0x61));
      },
    });
    return { response: new Response(body, { headers }), pulled: () => pulled };
  }

  it('reads a body up to the limit', async () => {
    // 4 × 256 is exactly 1024, and no length is declared, so this pins the running total to
    // "greater than", not "at least".
    const { response } = streamed(4, 256);
    expect(await readResponseText(response, { maxBytes: 1024 })).toBe('a'.repeat(1024));
  });

  it('stops reading a longer body once it passes the limit', async () => {
    const { response, pulled } = streamed(1000, 256);
    await expect(readResponseText(response, { maxBytes: 1024 })).rejects.toThrow(
      new RangeError('The answer is larger than the limit of 1024 bytes'),
    );
    // The fifth chunk brings the total to 1280 and ends the read. The bound is loose to leave room
    // for chunks pulled ahead.
    expect(pulled()).toBeLessThan(10);
  });

  it('refuses a declared length over the limit before reading anything', async () => {
    // The real body is 16 bytes, well under the limit, so only the declared 2048 can cause the
    // refusal.
    const { response, pulled } = streamed(1, 16, { 'Content-Length': '2048' });
    await expect(readResponseText(response, { maxBytes: 1024 })).rejects.toThrow(RangeError);
    expect(pulled()).toBeLessThanOrEqual(1);
  });
});

describe('the single-byte charsets, on a runtime whose TextDecoder knows UTF-8 only', () => {
  const RuntimeDecoder = globalThis.TextDecoder;
  beforeEach(() => {
    // As on some React Native runtimes: any other label is refused.
    globalThis.TextDecoder = class extends RuntimeDecoder {
      constructor(label?: string, options?: TextDecoderOptions) {
        // A full decoder would accept these labels too, so without this refusal a charset wrongly
        // passed on to it could go unnoticed.
        if (label?.trim().toLowerCase() !== 'utf-8') throw new RangeError(`No decoder: ${label}`);
        super(label, options);
      }
    };
  });
  afterEach(() => {
    globalThis.TextDecoder = RuntimeDecoder;
  });

  // These lists repeat the label sets of `readResponseText.ts` by hand; a label added there is not
  // tested until it is added here.
  const latin1Labels = ['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'iso-ir-100'];
  const moreLatin1Labels = ['latin1', 'latin-1', 'l1', 'ibm819', 'cp819', 'csisolatin1'];
  const asciiLabels = ['us-ascii', 'ascii', 'ansi_x3.4-1968', 'iso646-us', 'iso-ir-6', 'csascii'];
  const moreAsciiLabels = ['us', 'ibm367', 'cp367'];
  const windows1252Labels = ['windows-1252', 'cp1252', 'x-cp1252'];
  const bytes = (...values: number[]) => new Uint8Array(values);

  it.each([...latin1Labels, ...moreLatin1Labels])('%s: every byte as its code point', (label) => {
    // 0x80 and 0x9F tell the charsets apart: windows-1252 would give "€" and "Ÿ" here.
    expect(decodeBody(bytes(0x41, 0x80, 0x9f, 0xe9), `text/plain; charset=${label}`)).toBe(
      'A\u0080\u009fé',
    );
  });

  it.each([...asciiLabels, ...moreAsciiLabels])(
    '%s: the bytes below 0x80, nothing above',
    (label) => {
      expect(decodeBody(bytes(0x41, 0x7f), `text/plain; charset=${label}`)).toBe('A\u007f');
      expect(() => decodeBody(bytes(0x41, 0x80), `text/plain; charset=${label}`)).toThrow(
        new TypeError('Invalid byte 0x80 at offset 1'),
      );
    },
  );

  it.each(windows1252Labels)('%s: its own characters at 0x80-0x9F, none at 0x81', (label) => {
    // 0x80 and 0x9F are the first and last entries of the windows-1252 table; 0xA0 lies just past
    // it and stands for itself.
    expect(decodeBody(bytes(0x41, 0x80, 0x9f, 0xa0, 0xe9), `text/plain; charset=${label}`)).toBe(
      'A€Ÿ\u00a0é',
    );
    expect(() => decodeBody(bytes(0x41, 0x81), `text/plain; charset=${label}`)).toThrow(
      new TypeError('Invalid byte 0x81 at offset 1'),
    );
  });
});

describe('the Content-Type header', () => {
  const e = new Uint8Array([0xc3, 0xab]); // "ë" in UTF-8; "Ã«" in Latin-1

  // The first charset with a value wins. One that is empty or has no "=" is passed over and the
  // search goes on, down to the default of the media type.
  it.each<[string, string]>([
    ['Application/JSON', 'ë'],
    ['text/json', 'ë'],
    ['application/json ; format=compact', 'ë'],
    ['application/json; charset=', 'ë'],
    ['application/json; charset=""', 'ë'],
    ['application/json; charsetx', 'ë'],
    ['application/json; charset; charset=latin1', 'Ã«'],
    ['text/plain; format=flowed; charset=utf-8', 'ë'],
    ['application/json; charset=; charset=latin1', 'Ã«'],
    ['application/json; charset= latin1 ', 'Ã«'],
  ])('%s: read as %s', (contentType, text) => {
    expect(decodeBody(e, contentType)).toBe(text);
  });

  it.each([
    'application/json; charset="',
    'text/plain; charset=xutf-8"',
    'text/plain; charset="utf-8x',
  ])('%s: a charset only half quoted is no charset known here', (contentType) => {
    // The quotes stay part of the label, which `TextDecoder` then refuses. For a single quote mark
    // this needs the length check in the parser: stripped, it would be empty and the JSON default
    // would decode the bytes.
    expect(() => decodeBody(e, contentType)).toThrow(RangeError);
  });
});

describe('a size limit on runtimes without a streamed body', () => {
  /** A response as some React Native runtimes give it: the whole body, no reader. */
  function unstreamed(length: number, body: object | null): Response {
    return {
      headers: new Headers({ 'Content-Type': 'text/plain' }),
      body,
      // With no reader the whole body is loaded first and measured afterwards, so here the limit
      // bounds what is accepted, not what is read.
      arrayBuffer: async () => new Uint8Array(length).fill(0x61).buffer,
    } as unknown as Response;
  }

  // Each row stops at a different optional step: null at `body?.`, the empty object at
  // `getReader?.`.
  it.each<[string, object | null]>([
    ['no body stream', null],
    ['a body without a reader', {}],
  ])('with %s: reads up to the limit, refuses one byte more', async (_, body) => {
    await expect(readResponseText(unstreamed(16, body), { maxBytes: 16 })).resolves.toBe(
      'a'.repeat(16),
    );
    await expect(readResponseText(unstreamed(17, body), { maxBytes: 16 })).rejects.toThrow(
      new RangeError('The answer is larger than the limit of 16 bytes'),
    );
  });

  it('reads a body whose declared length is the limit', async () => {
    // A declared length equal to the limit passes the early check, and the 16 bytes are then
    // counted again while reading.
    const response = new Response(new Uint8Array(16).fill(0x61), {
      headers: { 'Content-Length': '16' },
    });
    await expect(readResponseText(response, { maxBytes: 16 })).resolves.toBe('a'.repeat(16));
  });
});
