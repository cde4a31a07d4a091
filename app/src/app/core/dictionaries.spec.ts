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

/** Texts that read as in English, per language. */
const KEPT_IN_ENGLISH: Partial<Record<Code, string[]>> = {
  tl: ['home.bus', 'home.mrt'],
  id: ['home.mrt'],
  th: ['home.mrt'],
  vi: ['home.mrt'],
  zh: ['setting.share', 'helper_msg'],
};

/** Translations that happen to be spelled as the English word. */
const SAME_AS_ENGLISH_BY_CHANCE: Partial<Record<Code, string[]>> = {
  id: ['home.bus', 'common.ok'],
  tl: ['common.ok'],
};

/** Place names that stay in Latin letters in every selectable language. */
const LATIN_PLACE_NAMES: [key: string, names: string[]][] = [
  [WARNING_KEY, ['Changhua', 'Zhunan']],
  ['thsr.title', ['Taiwan']],
  ['mrt.taipei', ['Taipei']],
  ['mrt.kaohsiung', ['Kaohsiung']],
];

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
    const cases = Object.entries(KEPT_IN_ENGLISH).flatMap(([code, keys]) =>
      keys.map((key) => [code as Code, key] as const),
    );

    it.each(cases)('%s: %s equals the English text', (code, key) => {
      expect(texts[code][key]).toBeDefined();
      expect(texts[code][key]).toBe(texts.en[key]);
    });

    it.each(TRANSLATED)('%s: every other text is translated', (code) => {
      const allowed = [...(KEPT_IN_ENGLISH[code] ?? []), ...(SAME_AS_ENGLISH_BY_CHANCE[code] ?? [])];
      const untranslated = Object.keys(texts[code]).filter((key) => texts[code][key] === texts.en[key]);
      expect(untranslated.filter((key) => !allowed.includes(key))).toEqual([]);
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
