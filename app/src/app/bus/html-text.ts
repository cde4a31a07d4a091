import { Pipe, type PipeTransform } from '@angular/core';

const NAMED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };
const REFERENCE = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z]+));/g;

/**
 * A name as people should read it: the HTML character references some data sources leave in
 * their texts ("Diaohe St. &amp; Guanhai St.", "Fishermen&#39;s") turned into their characters,
 * in one pass, so "&amp;lt;" reads "&lt;". Unknown names and impossible code points stay as
 * written. The result is text to show as text, never markup.
 */
export function decodeHtmlText(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, (reference, decimal?: string, hex?: string, name?: string) => {
    if (name !== undefined) return Object.hasOwn(NAMED, name) ? NAMED[name] : reference;
    const code = decimal !== undefined ? Number(decimal) : parseInt(hex!, 16);
    const valid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
    return valid ? String.fromCodePoint(code) : reference;
  });
}

/** `decodeHtmlText` in a template; a missing text shows as nothing. */
@Pipe({ name: 'htmlText' })
export class HtmlTextPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return typeof text === 'string' ? decodeHtmlText(text) : '';
  }
}
