import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

type Code = 'en' | 'id' | 'vi' | 'ko' | 'th' | 'tl' | 'zh';

const SELECTABLE: Code[] = ['en', 'id', 'vi', 'ko', 'th', 'tl'];
const ALL: Code[] = [...SELECTABLE, 'zh'];
const TRANSLATED: Code[] = ALL.filter((code) => code !== 'en');

const WITH_BOM: Code[] = ['en', 'id', 'tl', 'vi'];
const WITHOUT_WEEKDAYS: Code[] = ['id', 'th', 'vi', 'zh'];
const WEEKDAY_KEYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].map(
  (day) => `common.${day}`,
);

const GROUPS = [
  'home',
  'train_home',
  'tra_region_page',
  'train_station',
  'train_timetable',
  'tra_content_page',
  'setting',
  'bus',
  'thsr',
  'mrt',
  'nearby',
  'helper_page',
  'common',
];
const TOP_LEVEL_TEXTS = [
  'loading',
  'no_result_msg',
  'no_internet_msg',
  'check_internet_msg',
  'helper_msg',
  'request_limit',
  'RECENT_SEARCHES',
];

const WARNING_KEY = 'train_home.line_warning';

/**
 * The only texts a language writes as the English one, each with its reason; every other
 * text is the language's own.
 */
const SAME_AS_ENGLISH: Partial<Record<Code, Record<string, string>>> = {
  id: {
    'home.mrt': 'MRT is the name on the systems\' own signs',
    'home.bus': 'Indonesian spells bus as English does',
    'common.ok': 'OK is the Indonesian button word',
    'nearby.dir_S': 'S is the Indonesian compass letter for Selatan, south',
  },
  vi: { 'home.mrt': 'MRT is the name on the systems\' own signs' },
  th: { 'home.mrt': 'MRT is the name on the systems\' own signs' },
  tl: {
    'home.mrt': 'MRT is the name on the systems\' own signs',
    'home.bus': 'Filipino writes bus as English does',
    'common.ok': 'OK is the Filipino button word',
  },
  // Chinese is read only by staff on the card; these texts are never shown in it.
  zh: { 'setting.share': 'not shown in Chinese', helper_msg: 'not shown in Chinese' },
};

/**
 * Latin words a Korean or Thai text may hold, with the reason: names as written on signs and
 * tickets, abbreviations the systems use, and brands.
 */
const LATIN_WORDS_KEPT: Record<string, string> = {
  Coast: 'the Coast Line, a route name',
  Line: 'the Coast Line, a route name',
  Changhua: 'a station name',
  Zhunan: 'a station name',
  Taoyuan: 'Taoyuan Airport MRT, a line name',
  MRT: 'the metro systems\' own abbreviation',
  THSR: 'the high speed rail\'s own abbreviation',
  TRA: 'the railway\'s own abbreviation',
  LRT: 'the light rail\'s own abbreviation',
  Facebook: 'a brand',
  Store: 'the App Store and Play Store, brands',
  Quenza: 'a brand',
};

/** Place names that stay in Latin letters in every selectable language. */
const LATIN_PLACE_NAMES: [key: string, names: string[]][] = [[WARNING_KEY, ['Changhua', 'Zhunan']]];

/** The same place names in Chinese. */
const CHINESE_PLACE_NAMES: [key: string, names: string[]][] = [
  [WARNING_KEY, ['彰化', '竹南']],
  ['mrt.taipei', ['臺北']],
  ['mrt.kaohsiung', ['高雄']],
];

function readRaw(code: Code): string {
  return readFileSync(resolve(process.cwd(), 'src/assets/i18n', `${code}.json`), 'utf8');
}

function parse(code: Code): Record<string, unknown> {
  const raw = readRaw(code);
  return JSON.parse(raw.startsWith('\uFEFF') ? raw.slice(1) : raw) as Record<string, unknown>;
}

/** Keys in file order with their values; a group member is named `group.member`. */
function entries(dictionary: Record<string, unknown>): [string, unknown][] {
  return Object.entries(dictionary).flatMap(([name, value]): [string, unknown][] =>
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? Object.entries(value).map(([member, text]): [string, unknown] => [`${name}.${member}`, text])
      : [[name, value]],
  );
}

const raws = Object.fromEntries(ALL.map((code) => [code, readRaw(code)])) as Record<Code, string>;
const dictionaries = Object.fromEntries(ALL.map((code) => [code, parse(code)])) as Record<
  Code,
  Record<string, unknown>
>;
const texts = Object.fromEntries(
  ALL.map((code) => [code, Object.fromEntries(entries(dictionaries[code]))]),
) as Record<Code, Record<string, string>>;
const englishKeys = entries(dictionaries.en).map(([key]) => key);

function expectedKeys(code: Code): string[] {
  return WITHOUT_WEEKDAYS.includes(code) ? englishKeys.filter((key) => !WEEKDAY_KEYS.includes(key)) : englishKeys;
}

describe('localisation dictionaries', () => {
  describe('file format', () => {
    it.each(ALL.map((code) => [code, WITH_BOM.includes(code)] as const))(
      '%s: byte order mark present = %s, and only one',
      (code, withBom) => {
        expect(raws[code].startsWith('\uFEFF')).toBe(withBom);
        expect(raws[code].slice(withBom ? 1 : 0).startsWith('\uFEFF')).toBe(false);
        expect(raws[code].indexOf('\uFEFF', 1)).toBe(-1);
      },
    );

    it.each(ALL)('%s: 2-space indented JSON with real characters, ending in a newline', (code) => {
      const body = raws[code].replace(/^\uFEFF/, '');
      expect(body).toBe(`${JSON.stringify(dictionaries[code], null, 2)}\n`);
      expect(body).not.toContain('\\u');
    });

    it.each(ALL)('%s: groups hold only non-empty texts, nothing nested deeper', (code) => {
      for (const [name, value] of Object.entries(dictionaries[code])) {
        if (typeof value === 'string') {
          expect(value.trim(), name).not.toBe('');
          continue;
        }
        expect(value !== null && typeof value === 'object' && !Array.isArray(value), name).toBe(true);
        for (const [member, text] of Object.entries(value as object)) {
          expect(typeof text, `${name}.${member}`).toBe('string');
          expect((text as string).trim(), `${name}.${member}`).not.toBe('');
        }
      }
    });
  });

  describe('keys and order', () => {
    it('the English file has the groups, then the top-level texts, in order', () => {
      expect(Object.keys(dictionaries.en)).toEqual([...GROUPS, ...TOP_LEVEL_TEXTS]);
      expect(englishKeys[0]).toBe('home.train');
      expect(englishKeys).toEqual(expect.arrayContaining(WEEKDAY_KEYS));
    });

    it.each(TRANSLATED)('%s: same group order as English', (code) => {
      expect(Object.keys(dictionaries[code])).toEqual(Object.keys(dictionaries.en));
    });

    it.each(TRANSLATED)('%s: same keys in the same order as English, weekdays where held', (code) => {
      expect(entries(dictionaries[code]).map(([key]) => key)).toEqual(expectedKeys(code));
    });

    it.each([
      ['ko', true],
      ['tl', true],
      ['id', false],
      ['th', false],
      ['vi', false],
      ['zh', false],
    ] as [Code, boolean][])('%s: weekday keys held = %s', (code, held) => {
      for (const key of WEEKDAY_KEYS) {
        expect(key in texts[code], key).toBe(held);
      }
    });
  });

  describe('placeholders', () => {
    it.each(ALL)('%s: no placeholder outside the coast-line warning, one inside (none in zh)', (code) => {
      for (const [key, text] of Object.entries(texts[code])) {
        const allowed = key === WARNING_KEY && code !== 'zh' ? 1 : 0;
        expect(text.split('%s').length - 1, key).toBe(allowed);
        expect(text.split('%').length - 1, `${key}: stray %`).toBe(allowed);
      }
    });

    const named = (text: string) => (text.match(/\{\{\s*\w+\s*\}\}/g) ?? []).map((p) => p.replace(/\s/g, '')).sort();

    it.each(TRANSLATED)('%s: each text has the named placeholders of its English text, no more, no fewer', (code) => {
      const differing = Object.entries(texts[code])
        .filter(([key, text]) => JSON.stringify(named(text)) !== JSON.stringify(named(texts.en[key] ?? '')))
        .map(([key, text]) => `${key}: ${named(text).join(' ')} (English: ${named(texts.en[key] ?? '').join(' ')})`);
      expect(differing).toEqual([]);
    });

    it('the English texts name their placeholders in double braces only', () => {
      for (const [key, text] of Object.entries(texts.en)) {
        expect(text.replace(/\{\{\w+\}\}/g, ''), key).not.toMatch(/[{}]/);
      }
    });

    it('the Korean warning starts with the station name', () => {
      expect(texts.ko[WARNING_KEY].startsWith('%s')).toBe(true);
      expect(texts.ko[WARNING_KEY].replace('%s', 'Xinpu').startsWith('Xinpu')).toBe(true);
    });

    it('the English warning names the station first', () => {
      expect(texts.en[WARNING_KEY].replace('%s', 'Xinpu')).toBe(
        'Xinpu station is on the Coast Line, where trains run less often. Please change trains at Changhua or Zhunan.',
      );
    });
  });

  describe('texts kept in English', () => {
    const cases = Object.entries(SAME_AS_ENGLISH).flatMap(([code, kept]) =>
      Object.keys(kept).map((key) => [code as Code, key] as const),
    );

    it.each(cases)('%s: %s, kept on purpose, equals the English text', (code, key) => {
      expect(texts[code][key]).toBeDefined();
      expect(texts[code][key]).toBe(texts.en[key]);
    });

    it.each(TRANSLATED)('%s: every other text differs from the English one', (code) => {
      const kept = Object.keys(SAME_AS_ENGLISH[code] ?? {});
      const same = Object.keys(texts[code]).filter((key) => texts[code][key] === texts.en[key]);
      expect(same.filter((key) => !kept.includes(key)).map((key) => `${key}: ${texts[code][key]}`)).toEqual([]);
    });

    it.each(['ko', 'th'] as Code[])('%s: no Latin word outside names and abbreviations kept on purpose', (code) => {
      const found = Object.entries(texts[code]).flatMap(([key, text]) =>
        (text.replace(/\{\{\w+\}\}|%s/g, '').match(/[A-Za-z]+/g) ?? [])
          .filter((word) => !(word in LATIN_WORDS_KEPT))
          .map((word) => `${key}: ${word}`),
      );
      expect(found).toEqual([]);
    });
  });

  describe('place names', () => {
    const latinCases = SELECTABLE.flatMap((code) =>
      LATIN_PLACE_NAMES.map(([key, names]) => [code, key, names] as const),
    );

    it.each(latinCases)('%s: %s names %j in Latin letters', (code, key, names) => {
      for (const name of names) {
        expect(texts[code][key]).toContain(name);
      }
    });

    it.each(CHINESE_PLACE_NAMES)('zh: %s uses the Chinese names %j', (key, names) => {
      for (const name of names) {
        expect(texts.zh[key]).toContain(name);
      }
      expect(texts.zh[key]).not.toMatch(/[A-Za-z]/);
    });
  });
});
