// Generated and mutated run-date pages against a reading of the page rules written here on
// its own: the page must begin with the script tag in any letter case, and a variable is
// the first place where NAME="digits" stands, case-sensitive, even inside a longer name.
import { describe, expect, it } from 'vitest';
import { _getMeteoJSVarS, pageRunStamp } from '../../../src/forecast/chart/chart-way';
import { Seeded } from '../../support/seeded';

/**
 * Kept in lower case because the rules below compare it with a lower-cased page. A capital letter
 * here would make every page fail.
 */
const TAG = "<script language='javascript'>";
/**
 * The order matters: it is the order in which the run stamp joins the values, wherever the
 * variables stand on the page.
 */
const NAMES = ['UM_SYYYY', 'UM_SMM', 'UM_SDD', 'UM_SST'] as const;
/** Names the pages also use: near misses and names that end in a real one. */
const OTHER_NAMES = ['XUM_SMM', 'um_smm', 'UM_SM', 'UM_SMMM', 'UM_SDDX', 'AUM_SST', 'UM_SYYY', 'UM_SYYYYY', 'Um_SDD'];

/** The rules, step by step, without a regular expression. */
function expectedValue(text: string, name: string): string {
  if (text.length === 0) return '';
  // Only the tag is compared in lower case. The search below uses the untouched text, because
  // names are case-sensitive and lower-casing can change the length: U+0130 becomes two code
  // units.
  const lower = text.toLowerCase();
  // A page shorter than the tag fails here too, since reading past its end gives undefined.
  for (let i = 0; i < TAG.length; i++) if (lower[i] !== TAG[i]) return '';
  const head = name + '="';
  // A broken occurrence does not end the search. In UM_SMM="1a" UM_SMM="09" the first stops at the
  // letter, the search goes on one character further, and 09 is returned.
  for (let at = text.indexOf(head); at >= 0; at = text.indexOf(head, at + 1)) {
    let end = at + head.length;
    // Only ASCII 0 to 9 count, so Arabic or full-width digits end the run just as a letter does.
    while (end < text.length && text.charCodeAt(end) >= 0x30 && text.charCodeAt(end) <= 0x39) end++;
    // At the end of the text this reads undefined, so an unclosed value is no match. Two quotes
    // with nothing between them are a match whose value is the empty string.
    if (text[end] === '"') return text.slice(at + head.length, end);
  }
  return '';
}

function checkPage(page: string, names: readonly string[] = [...NAMES, ...OTHER_NAMES]): void {
  for (const name of names) {
    const value = _getMeteoJSVarS(page, name);
    // Checked apart from the comparison below, so it holds even if both readings were to share a
    // mistake.
    expect(value).toMatch(/^[0-9]*$/);
    expect(value, `${name} in ${JSON.stringify(page.slice(0, 300))}`).toBe(expectedValue(page, name));
  }
  // A variable that is not found adds nothing to the stamp. The others are still joined, so a
  // stamp can be shorter than ten digits.
  expect(pageRunStamp(page)).toBe(NAMES.map((name) => expectedValue(page, name)).join(''));
}

/**
 * The bound is on the length, not on the number. Digits are drawn one by one, so leading zeros
 * occur, and so does an empty value.
 */
const digits = (random: Seeded, max: number) => Array.from({ length: random.int(max + 1) }, () => String(random.int(10))).join('');

/** The tag with each letter in a random case. */
function tagInRandomCase(random: Seeded): string {
  return [...TAG].map((c) => (random.chance(0.5) ? c.toUpperCase() : c)).join('');
}

/** Tags that pass and tags that must not. */
function openingOf(random: Seeded): string {
  // Nine draws: 0 to 3 give a tag that passes, 4 to 7 a damaged or misplaced one, and 8 no tag at
  // all.
  switch (random.int(9)) {
    case 0:
    case 1:
      return TAG;
    case 2:
    case 3:
      return tagInRandomCase(random);
    case 4:
      return TAG.slice(0, random.int(TAG.length)); // truncated
    case 5:
      return random.pick([' ', '\n', '\r\n', '\t', '\ufeff', 'x', '<!-- -->']) + tagInRandomCase(random);
    case 6:
      // The last two hold letters that Unicode case rules tie to i and s. A comparison that folds
      // them would wrongly accept these tags.
      return random.pick(['<script language="javascript">', "<script  language='javascript'>", "<script language='javascript' >",
        "<script language=javascript>", "<scr\u0130pt language='javascript'>", "<\u017fcript language='javascript'>"]);
    case 7: {
      const tag = [...tagInRandomCase(random)];
      // The drawn character may happen to fit, so this tag can still pass. The expected value is
      // worked out from the finished page, not from the case chosen here.
      tag[random.int(tag.length)] = String.fromCharCode(random.int(256));
      return tag.join('');
    }
    default:
      return '';
  }
}

/** One assignment, well formed or broken in one of the ways a page may be. */
function assignment(random: Seeded): string {
  const name = random.chance(0.7) ? random.pick(NAMES) : random.pick(OTHER_NAMES);
  const quote = random.chance(0.6) ? '"' : random.pick(["'", '', '`', '\u201c']);
  const closing = random.chance(0.9) ? quote : random.pick(['', "'", '"']);
  const equals = random.chance(0.7) ? '=' : random.pick([' =', '= ', ' = ', '==', ':']);
  const value = random.chance(0.7)
    ? digits(random, 5)
    : random.pick(['', digits(random, 2) + random.pick(['a', ' ', '.', '-', '٠', '６']) + digits(random, 2)]);
  const text = name + equals + quote + value + closing;
  // At least the last character goes, so a well-formed assignment loses its closing quote.
  return random.chance(0.1) ? text.slice(0, random.int(text.length)) : text; // cut off
}

function separator(random: Seeded): string {
  // A separator may be empty or a random character, so it can lengthen the name that follows or
  // supply the quote a cut-off value lacks.
  return random.pick(['; ', ';\n', '\n', ' ', '', 'var ', '</p><p>', '\u00e9\u00ff', String.fromCharCode(random.int(256))]);
}

function generatedPage(random: Seeded): string {
  let page = openingOf(random);
  const count = random.int(12);
  for (let i = 0; i < count; i++) page += separator(random) + assignment(random);
  return page + random.pick(['', '</script>', '\n']);
}

/** Random bytes read as Latin-1, sometimes behind the tag, with assignments in between. */
function noisePage(random: Seeded): string {
  let page = random.chance(0.8) ? openingOf(random) : '';
  const parts = random.int(8);
  for (let i = 0; i < parts; i++) {
    page += String.fromCharCode(...random.bytes(random.int(80)));
    if (random.chance(0.6)) page += assignment(random);
  }
  return page;
}

/** A good page changed by a few random edits. */
function mutatedPage(random: Seeded): string {
  let page = TAG + NAMES.map((name) => `var ${name}="${digits(random, 4)}";`).join('\n');
  // Drawn from the characters the rules depend on, so that an edit often hits a name, a quote or a
  // digit.
  const pool = '"\'= 0123456789UMSYDTmsydt_<>\n;';
  const edits = 1 + random.int(4);
  for (let e = 0; e < edits; e++) {
    const at = random.int(page.length + 1);
    switch (random.int(5)) {
      case 0:
        page = page.slice(0, at) + page.slice(at + 1 + random.int(3));
        break;
      case 1:
        page = page.slice(0, at) + pool[random.int(pool.length)] + page.slice(at);
        break;
      case 2:
        page = page.slice(0, at) + pool[random.int(pool.length)] + page.slice(at + 1);
        break;
      case 3: {
        const from = random.int(page.length);
        // The copied piece can repeat a whole assignment, which tests that the first one wins.
        page = page.slice(0, at) + page.slice(from, from + random.int(20)) + page.slice(at);
        break;
      }
      default:
        page = page.slice(0, at);
    }
  }
  return page;
}

describe('a variable out of generated pages', () => {
  it.each([
    ['generated pages', 1, generatedPage],
    ['random bytes as Latin-1', 2, noisePage],
    ['mutated good pages', 3, mutatedPage],
  ] as const)('%s follow the rules (3000 pages)', (_kind, seed, make) => {
    // A fixed seed for each kind makes a failing page come up again on the next run.
    const random = new Seeded(seed);
    let withStamp = 0;
    for (let i = 0; i < 3000; i++) {
      const page = make(random);
      checkPage(page);
      if (pageRunStamp(page) !== '') withStamp++;
    }
    // The pages must not all miss: a good share of them carries a run stamp to find.
    expect(withStamp).toBeGreaterThan(300);
  });

  it('well-formed variables in any order, after any tag case, give the run stamp in its own order', () => {
    const random = new Seeded(4);
    for (let i = 0; i < 2000; i++) {
      const values = NAMES.map((_, n) => digits(random, n === 0 ? 4 : 2));
      const lines = random.shuffle(NAMES.map((name, n) => `${name}="${values[n]}"`));
      const page = tagInRandomCase(random) + lines.map((line) => separator(random) + line).join(random.pick([';', ';\n', ' ']));
      expect(pageRunStamp(page)).toBe(values.join(''));
    }
  });

  it('the first well-formed occurrence wins over earlier broken ones and later good ones', () => {
    const random = new Seeded(5);
    for (let i = 0; i < 1000; i++) {
      const broken = [`UM_SMM='${digits(random, 2)}'`, `UM_SMM = "${digits(random, 2)}"`, `UM_SMM="${digits(random, 1)}x"`, `um_smm="${digits(random, 2)}"`];
      const first = digits(random, 2);
      // The value may be empty, and then the empty string must win over the later one, which has
      // at least the digit 9.
      const page = TAG + random.shuffle(broken).join(';') + `;UM_SMM="${first}";UM_SMM="${digits(random, 2)}9"`;
      expect(_getMeteoJSVarS(page, 'UM_SMM')).toBe(first);
    }
  });
});

describe('pages of several megabytes', () => {
  const random = new Seeded(6);
  const filler = (megabytes: number) => {
    // Quotes become spaces so that the filler can never hold an assignment of its own. The chunk
    // is 64 KB, hence sixteen repeats for a megabyte.
    const chunk = String.fromCharCode(...random.bytes(64 * 1024).map((b) => (b === 0x22 ? 0x20 : b)));
    return chunk.repeat(megabytes * 16);
  };

  // In the last row the digits run into the U of UM_SMM instead of a quote, so UM_SYYYY has no
  // value and the stamp is 01 alone.
  it.each([
    ['the variables at the very end of 4 MB', () => TAG + filler(4) + 'UM_SST="18";UM_SDD="09";UM_SMM="06";UM_SYYYY="2026"', '2026060918'],
    ['6 MB of near misses, then the good ones', () => tagInRandomCase(random) + 'UM_SMM="1a";UM_SDD = "2";'.repeat(240_000) + 'UM_SYYYY="2025"UM_SMM="12"UM_SDD="31"UM_SST="00"', '2025123100'],
    ['5 MB behind a leading space', () => ' ' + TAG + filler(5) + 'UM_SYYYY="2026"', ''],
    ['a 3 MB run of digits without its closing quote', () => TAG + 'UM_SYYYY="' + '7'.repeat(3 * 1024 * 1024) + 'UM_SMM="01"', '01'],
  ])('%s', (_name, make, stamp) => {
    const page = make();
    expect(page.length).toBeGreaterThan(3 * 1024 * 1024);
    expect(pageRunStamp(page)).toBe(stamp);
    checkPage(page, NAMES);
  });
});
