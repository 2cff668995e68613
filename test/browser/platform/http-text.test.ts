/*
 * Checks how a response body becomes text. decodeBodyText picks the charset from the content type
 * that parseContentType takes apart, with UTF-8 as the default for JSON and ISO-8859-1 for the
 * other types tested. Bytes that do not fit a strict charset must throw.
 */
import { describe, expect, it } from 'vitest';
import { decodeBodyText, parseContentType } from '../../../src/platform/http';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('body text by charset', () => {
  // Byte 0x80 tells the two Latin charsets apart: it is U+0080 in ISO-8859-1 but the euro sign in
  // windows-1252. TextDecoder treats the label iso-8859-1 as windows-1252, so handing it that name
  // would break the first rows.
  it.each([
    ['no content type: ISO-8859-1 byte by byte', null, bytes(0x41, 0x80, 0x9f, 0xe9), 'A\u0080\u009f\u00e9'],
    ['named ISO-8859-1 is not read as windows-1252', 'text/html; charset=ISO-8859-1', bytes(0x80, 0x93), '\u0080\u0093'],
    ['latin1 alias', 'text/html;charset=latin1', bytes(0xff), '\u00ff'],
    ['unknown charset falls back to ISO-8859-1', 'text/html; charset=x-klingon', bytes(0xc0), '\u00c0'],
    ['JSON without charset is UTF-8', 'application/json', utf8('{"a":"ё"}'), '{"a":"ё"}'],
    ['+json without charset is UTF-8', 'application/problem+json', utf8('"ж"'), '"ж"'],
    ['UTF-8 named, quoted and in capitals', 'text/html; charset="UTF-8"', utf8('Прогноз'), 'Прогноз'],
    ['windows-1251 named', 'text/plain; charset=windows-1251', bytes(0xcf, 0xf0), 'Пр'],
    ['windows-1252 named stays windows-1252', 'text/plain; charset=windows-1252', bytes(0x80), '€'],
    ['HTML without charset is not UTF-8', 'text/html', utf8('ё'), '\u00d1\u0091'],
  ])('%s', (_name, contentType, body, text) => {
    expect(decodeBodyText(body, contentType)).toBe(text);
  });

  // 0xc3 opens a two-byte sequence that never ends. The decoder must throw and not put in a
  // replacement character.
  it.each([
    ['invalid UTF-8', 'text/html; charset=utf-8', bytes(0x41, 0xc3)],
    ['invalid UTF-8 in JSON', 'application/json', bytes(0xff)],
    ['a byte above 127 in US-ASCII', 'text/plain; charset=us-ascii', bytes(0x41, 0xe9)],
  ])('%s throws', (_name, contentType, body) => {
    expect(() => decodeBodyText(body, contentType)).toThrow();
  });

  // Guards against passing all bytes as arguments of one call, which overflows the engine's limit
  // at such sizes.
  it('decodes a page of several megabytes without trouble', () => {
    const big = new Uint8Array(4 * 1024 * 1024).fill(0x61);
    expect(decodeBodyText(big, 'text/html')).toHaveLength(big.length);
  });

  it('reads the media type and charset parameters', () => {
    // Type, parameter name and charset come back in lower case, spaces around the equals sign are
    // allowed, and unrelated parameters are dropped.
    expect(parseContentType('Text/HTML ; foo=bar; Charset = ISO-8859-2')).toEqual({ mediaType: 'text/html', charset: 'iso-8859-2' });
    expect(parseContentType('')).toEqual({ mediaType: '', charset: undefined });
  });
});
