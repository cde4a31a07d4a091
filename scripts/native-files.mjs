// Readers of the native projects' file formats that the store checks look into: XML property
// lists, .strings files and PNG headers. Each throws on a file it cannot read whole.

const ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const unescapeXml = (text) => text.replace(/&(amp|lt|gt|quot|apos);/g, (_, name) => ENTITIES[name]);

/** Parses an XML property list (dict, array, string, integer, real, true, false, date, data). */
export function parsePlist(text) {
  const body = text
    .replace(/^\uFEFF/, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/^\s*<\?xml[^>]*\?>/, '')
    .replace(/^\s*<!DOCTYPE[^>]*>/, '');
  const tokens = [...body.matchAll(/<(\/?)(\w+)[^>]*?(\/?)>|([^<]+)/g)];
  let i = 0;
  const next = () => tokens[i++] ?? fail('the file ends early');
  const fail = (why) => {
    throw new Error(`not a valid property list: ${why}`);
  };
  const skipSpace = () => {
    while (tokens[i]?.[4] !== undefined && !tokens[i][4].trim()) i++;
  };
  const textUntil = (tag) => {
    let value = '';
    for (let t = next(); !(t[1] === '/' && t[2] === tag); t = next()) {
      if (t[4] === undefined) fail(`<${t[2]}> inside <${tag}>`);
      value += t[4];
    }
    return unescapeXml(value);
  };
  const value = () => {
    skipSpace();
    const [, closing, tag, empty] = next();
    if (closing || !tag) fail('a value was expected');
    if (tag === 'true' || tag === 'false') return empty ? tag === 'true' : (textUntil(tag), tag === 'true');
    if (empty) return { dict: {}, array: [], string: '' }[tag] ?? fail(`empty <${tag}/>`);
    if (tag === 'string' || tag === 'date' || tag === 'data') return textUntil(tag);
    if (tag === 'integer' || tag === 'real') {
      const number = Number(textUntil(tag).trim());
      return Number.isFinite(number) ? number : fail(`<${tag}> holds no number`);
    }
    if (tag === 'array') {
      const items = [];
      for (skipSpace(); !(tokens[i]?.[1] === '/' && tokens[i][2] === 'array'); skipSpace()) items.push(value());
      i++;
      return items;
    }
    if (tag === 'dict') {
      const dict = {};
      for (skipSpace(); !(tokens[i]?.[1] === '/' && tokens[i][2] === 'dict'); skipSpace()) {
        const [, , keyTag] = next();
        if (keyTag !== 'key') fail('a <key> was expected in <dict>');
        const key = textUntil('key');
        if (key in dict) fail(`the key ${key} appears twice`);
        dict[key] = value();
      }
      i++;
      return dict;
    }
    return fail(`unknown element <${tag}>`);
  };
  skipSpace();
  const [, , root] = next();
  if (root !== 'plist') fail('no <plist> element');
  const result = value();
  skipSpace();
  const [, closing, end] = next();
  if (closing !== '/' || end !== 'plist') fail('more than one value in <plist>');
  skipSpace();
  if (i < tokens.length) fail('text after </plist>');
  return result;
}

/** Parses a .strings file ("key" = "value"; lines and comments) into an object. */
export function parseStrings(text) {
  const body = text.replace(/^\uFEFF/, '').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const entries = {};
  const entry = /\s*"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/y;
  let at = 0;
  for (let m = entry.exec(body); m; m = entry.exec(body)) {
    entries[m[1]] = m[2].replace(/\\(["\\])/g, '$1').replace(/\\n/g, '\n');
    at = entry.lastIndex;
  }
  if (body.slice(at).trim()) throw new Error(`not a valid .strings file near: ${body.slice(at).trim().slice(0, 40)}`);
  return entries;
}

/**
 * Width, height and whether a PNG can hold transparency: an alpha channel (colour types 4
 * and 6) or a palette or colour with a transparency chunk (tRNS).
 */
export function pngInfo(bytes) {
  if (bytes.length < 33 || bytes.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG file');
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const colourType = bytes[25];
  let transparencyChunk = false;
  for (let at = 8; at + 8 <= bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (type === 'tRNS') transparencyChunk = true;
    if (type === 'IDAT' || type === 'IEND') break;
    at += 12 + length;
  }
  return { width, height, alpha: colourType === 4 || colourType === 6 || transparencyChunk };
}

/** The KEY=value lines of a .properties file as Gradle's Properties reads the simple ones. */
export const properties = (text) =>
  Object.fromEntries(
    text
      .split('\n')
      .filter((l) => l && !l.startsWith('#'))
      .map((l) => l.split(/=(.*)/s).slice(0, 2)),
  );

/** The `NAME = value` settings of an .xcconfig file. */
export const xcconfig = (text) => Object.fromEntries([...text.matchAll(/^(\w+) = (.*)$/gm)].map((m) => [m[1], m[2]]));
