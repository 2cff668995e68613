// The body-text rule over every charset label the browser knows, unknown labels and random
// bytes: the text comes out as the named charset reads the bytes (ISO-8859-1 byte by byte
// when none or an unknown one is named, UTF-8 for JSON), or the decoding throws a TypeError
// exactly when the bytes are invalid in the named charset. Runs in Chromium, whose
// TextDecoder is the one the app meets.
import { describe, expect, it } from 'vitest';
import { decodeBodyText } from '../../../src/platform/http';
import { pageRunStamp } from '../../../src/forecast/chart/chart-way';
import { ENCODING_LABELS } from '../../support/charset-labels';
import { Seeded } from '../../support/seeded';

/**
 * The browser's table files these under windows-1252, but the rule tested here is stricter: a byte
 * above 0x7f makes the body invalid.
 */
const ASCII_NAMES = ['us-ascii', 'ascii', 'ansi_x3.4-1968'];
const WINDOWS_1252_NAMES = ['windows-1252', 'cp1252', 'x-cp1252'];
/** Labels of the windows-1252 entry that name ISO-8859-1 itself: read byte by byte. */
const LATIN1_NAMES = ENCODING_LABELS['windows-1252'].filter((l) => !ASCII_NAMES.includes(l) && !WINDOWS_1252_NAMES.includes(l));
const ALL_LABELS = Object.values(ENCODING_LABELS).flat();

type Outcome = { text: string } | 'invalid';

/**
 * Built by hand because TextDecoder treats the label iso-8859-1 as windows-1252, where 0x80 reads
 * as the euro sign and not as U+0080.
 */
const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');

/**
 * A strict decoder written out separately, so that the expected text does not come from the
 * TextDecoder the app meets. One leading byte order mark is dropped; a U+FEFF further on stays in
 * the text.
 */
function utf8(bytes: Uint8Array): Outcome {
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  let text = '';
  while (i < bytes.length) {
    const lead = bytes[i];
    if (lead < 0x80) {
      text += String.fromCharCode(lead);
      i++;
      continue;
    }
    // Gives the count of continuation bytes, the smallest code point allowed for that length, and
    // the payload bits of the lead byte. Stray continuation bytes (0x80 to 0xbf), 0xc0, 0xc1 and
    // anything above 0xf4 fall through to -1.
    const [more, min, bits] = lead >= 0xc2 && lead <= 0xdf ? [1, 0x80, lead & 0x1f]
      : lead >= 0xe0 && lead <= 0xef ? [2, 0x800, lead & 0x0f]
      : lead >= 0xf0 && lead <= 0xf4 ? [3, 0x10000, lead & 0x07]
      : [0, 0, -1];
    if (bits < 0) return 'invalid';
    let code = bits;
    for (let k = 1; k <= more; k++) {
      const next = bytes[i + k];
      // Reading past the end gives undefined, so a sequence cut off by the end of the body is
      // invalid too.
      if (next === undefined || (next & 0xc0) !== 0x80) return 'invalid';
      // Each step appends six bits: for e2 82 ac the code goes 2, then 130, then 8364, which is
      // U+20AC.
      code = (code << 6) | (next & 0x3f);
    }
    // The minimum rejects overlong forms, such as e0 80 80, which gives 0 where 0x800 is the
    // least. The other tests reject f4 90 80 80 (0x110000) and ed a0 80 (the surrogate 0xd800).
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return 'invalid';
    text += String.fromCodePoint(code);
    i += more + 1;
  }
  return { text };
}

/**
 * Checks pairing as well as reading the units, since JavaScript strings would accept a lone
 * surrogate without complaint.
 */
function utf16(bytes: Uint8Array, littleEndian: boolean): Outcome {
  if (bytes.length % 2 !== 0) return 'invalid';
  const units: number[] = [];
  for (let i = 0; i < bytes.length; i += 2) units.push(littleEndian ? bytes[i] | (bytes[i + 1] << 8) : (bytes[i] << 8) | bytes[i + 1]);
  // The mark is recognised after the bytes are joined in the named order, so ff fe is dropped for
  // little endian but stays as U+FFFE for big endian.
  if (units[0] === 0xfeff) units.shift();
  for (let i = 0; i < units.length; i++) {
    const unit = units[i];
    // A valid low surrogate is skipped together with its high one below, so one met here stands
    // alone.
    if (unit >= 0xdc00 && unit <= 0xdfff) return 'invalid';
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const low = units[i + 1];
      if (low === undefined || low < 0xdc00 || low > 0xdfff) return 'invalid';
      i++;
    }
  }
  return { text: String.fromCharCode(...units) };
}

/** Other encodings: the browser's own table, where an unmapped sequence reads as U+FFFD. */
function byTable(bytes: Uint8Array, encoding: string): Outcome {
  // Without the fatal option malformed bytes become U+FFFD instead of throwing, which is what the
  // check below looks for.
  const text = new TextDecoder(encoding).decode(bytes);
  // gb18030 is the one encoding here that can spell U+FFFD itself.
  const spelledReplacement = encoding === 'gb18030' && /\x84\x31\xa4\x37/.test(latin1(bytes));
  return text.includes('\ufffd') && !spelledReplacement ? 'invalid' : { text };
}

/**
 * The order of the tests matters: the browser's table holds the Latin-1 and ASCII labels under
 * windows-1252, so they must be answered before the lookup. `json` counts only when no charset is
 * given.
 */
function expected(bytes: Uint8Array, charset: string | undefined, json: boolean): Outcome {
  const name = charset ?? (json ? 'utf-8' : 'iso-8859-1');
  if (LATIN1_NAMES.includes(name)) return { text: latin1(bytes) };
  if (ASCII_NAMES.includes(name)) return bytes.some((b) => b > 0x7f) ? 'invalid' : { text: latin1(bytes) };
  const encoding = Object.keys(ENCODING_LABELS).find((e) => ENCODING_LABELS[e].includes(name));
  switch (encoding) {
    case undefined:
    case 'replacement': // a label TextDecoder refuses: unknown to the client
      return { text: latin1(bytes) };
    case 'UTF-8':
      return utf8(bytes);
    case 'UTF-16LE':
      return utf16(bytes, true);
    case 'UTF-16BE':
      return utf16(bytes, false);
    case 'x-user-defined':
      // The upper half moves to the private use area: 0x80 becomes U+F780 and 0xff becomes U+F7FF.
      return { text: Array.from(bytes, (b) => String.fromCharCode(b < 0x80 ? b : 0xf780 + b - 0x80)).join('') };
    default:
      return byTable(bytes, encoding);
  }
}

/**
 * Compares the app's decoding with the expected outcome and returns it so that callers can count
 * the failures. The context holds the header and the first 24 bytes in hex, enough to recognise
 * the generated case.
 */
function check(bytes: Uint8Array, contentType: string | null, charset: string | undefined, json: boolean): Outcome {
  const want = expected(bytes, charset, json);
  const context = `${contentType} ${Array.from(bytes.subarray(0, 24), (b) => b.toString(16)).join(' ')}`;
  let got: Outcome;
  try {
    got = { text: decodeBodyText(bytes, contentType) };
  } catch (error) {
    // An error of another class fails the test here, even when the bytes are invalid.
    expect(error, context).toBeInstanceOf(TypeError);
    got = 'invalid';
  }
  expect(got, context).toEqual(want);
  return got;
}

/** The ways a server writes the charset parameter. */
function contentTypeWith(random: Seeded, media: string, label: string): string {
  switch (random.int(5)) {
    case 0:
      return `${media}; charset=${label}`;
    case 1:
      return `${media};charset="${label}"`;
    case 2:
      return `${media}; CHARSET=${label.toUpperCase()}`;
    case 3:
      return `${media.toUpperCase()} ;  boundary=x; Charset = ${label} `;
    default:
      return `${media}; charset=${random.chance(0.5) ? label.toUpperCase() : label}; q=1`;
  }
}

/**
 * In order: an overlong zero, a surrogate, a cut-off sequence, a value above U+10FFFF, a byte
 * UTF-8 never uses, a lone continuation byte, and another cut-off sequence.
 */
const INVALID_UTF8 = [[0xc0, 0x80], [0xed, 0xa0, 0x80], [0xf0, 0x9f], [0xf4, 0x90, 0x80, 0x80], [0xff], [0x80], [0xe2, 0x82]];

/** Random bytes, ASCII, good UTF-8, a BOM, or good UTF-8 with one broken sequence inside. */
function bodyOf(random: Seeded): Uint8Array {
  switch (random.int(6)) {
    case 0:
      return random.bytes(random.int(48));
    case 1:
      return random.bytes(random.int(48)).map((b) => b & 0x7f);
    case 2:
    case 3: {
      // The random points stay below the surrogates, which TextEncoder would replace. U+FEFF may
      // come first and then reads as a byte order mark.
      const points = Array.from({ length: random.int(16) }, () => random.pick([0x41, 0x7a, 0xe9, 0x416, 0x451, 0x20ac, 0xfeff, 0x1f326, random.int(0xd7ff)]));
      const text = new TextEncoder().encode(String.fromCodePoint(...points));
      return random.chance(0.2) ? new Uint8Array([0xef, 0xbb, 0xbf, ...text]) : text;
    }
    case 4:
      // The first form has an even length; the second may be odd, which reaches the odd-length
      // rule of UTF-16.
      return new Uint8Array(random.chance(0.5) ? [0xff, 0xfe, ...random.bytes(2 * random.int(12))] : [0xfe, 0xff, ...random.bytes(1 + random.int(20))]);
    default: {
      const good = new TextEncoder().encode('Прогноз ' + random.int(1000));
      // The position counts bytes, so the broken sequence may also land inside a two-byte letter,
      // or at either end.
      const at = random.int(good.length + 1);
      return new Uint8Array([...good.subarray(0, at), ...random.pick(INVALID_UTF8), ...good.subarray(at)]);
    }
  }
}

describe('body text by charset, generated', () => {
  it('every label the browser knows, 14 bodies each, decodes as its charset or throws on invalid bytes', () => {
    const random = new Seeded(11);
    let thrown = 0;
    for (const label of ALL_LABELS) {
      for (let i = 0; i < 14; i++) {
        const media = random.pick(['text/html', 'text/plain', 'application/json', 'application/x-javascript']);
        // `json` is false even for application/json, because a named charset takes precedence over
        // the JSON default.
        if (check(bodyOf(random), contentTypeWith(random, media, label), label, false) === 'invalid') thrown++;
      }
    }
    // The bodies must reach the throwing side of the rule often, not only the reading side.
    expect(thrown).toBeGreaterThan(300);
  });

  it('unknown labels read the bytes one by one as ISO-8859-1 and never throw', () => {
    const random = new Seeded(12);
    const letters = 'abcdefghijklmnopqrstuvwxyz0123456789-_:.';
    const made = Array.from({ length: 300 }, () => Array.from({ length: 1 + random.int(14) }, () => letters[random.int(letters.length)]).join(''));
    // A short random string can happen to be a real label, so known ones are filtered out before
    // the byte-by-byte rule is applied.
    const unknown = [...made, 'utf-9', 'utf8x', 'koi8', 'x-klingon', 'iso-8859-99', 'windows-1259', 'utf-32', 'ucs-2', 'ebcdic']
      .filter((label) => !ALL_LABELS.includes(label) && !ASCII_NAMES.includes(label) && !['iso646-us', 'us', 'csascii'].includes(label));
    for (const label of unknown) {
      for (let i = 0; i < 4; i++) {
        const bytes = random.bytes(random.int(64));
        expect(decodeBodyText(bytes, contentTypeWith(random, 'text/html', label))).toBe(latin1(bytes));
      }
    }
  });

  it('without a charset: JSON types are UTF-8, everything else ISO-8859-1', () => {
    const random = new Seeded(13);
    const json = ['application/json', 'APPLICATION/JSON', 'application/problem+json', 'application/ld+json', ' application/json ; q=1'];
    // An empty or missing charset value counts as none, and application/jsonx or
    // application/json-seq must not pass for JSON.
    const other = ['text/html', 'text/plain', 'image/png', 'application/octet-stream', 'text/html; charset=', 'text/html; charset=""', 'text/html; charset', '', 'garbage;;;=', 'application/jsonx', 'application/json-seq'];
    for (let i = 0; i < 1500; i++) {
      const bytes = bodyOf(random);
      if (random.chance(0.5)) check(bytes, random.pick(json), undefined, true);
      else check(bytes, random.chance(0.15) ? null : random.pick(other), undefined, false);
    }
  });

  it('a page of printable ASCII gives the same run stamp in every charset but UTF-16', () => {
    const random = new Seeded(14);
    const page = "<SCRIPT language='JavaScript'>\nvar UM_SST=\"12\"; var UM_SDD=\"05\";\r\nvar UM_SMM=\"11\"; UM_SYYYY=\"2026\"; ~\\";
    const bytes = new Uint8Array([...page].map((c) => c.charCodeAt(0)));
    // UTF-16 would join two ASCII bytes into one unit, leaving no readable variable names.
    const labels = ALL_LABELS.filter((l) => !ENCODING_LABELS['UTF-16LE'].includes(l) && !ENCODING_LABELS['UTF-16BE'].includes(l));
    for (const label of labels) {
      // The stamp is put together as year, month, day and hour (2026, 11, 05, 12), although the
      // page lists them in the reverse order.
      expect(pageRunStamp(decodeBodyText(bytes, contentTypeWith(random, 'text/html', label))), label).toBe('2026110512');
    }
  });

  it('a body of several megabytes in UTF-8 with one bad byte at the end throws; without it, decodes', () => {
    const good = new TextEncoder().encode('<script language=\'javascript\'>UM_SYYYY="2026"' + 'ё'.repeat(2_000_000));
    // The part before the repeated letter is 45 ASCII characters. Each ё takes two bytes, so the
    // body is about 4 MB but half as many characters.
    expect(decodeBodyText(good, 'text/html; charset=utf-8')).toHaveLength(2_000_000 + 45);
    const bad = new Uint8Array([...good.subarray(0, 1_000_000), 0xff]);
    // No charset is named here; the JSON type alone selects UTF-8, where 0xff is invalid.
    expect(() => decodeBodyText(bad, 'application/json')).toThrow(TypeError);
  });
});
