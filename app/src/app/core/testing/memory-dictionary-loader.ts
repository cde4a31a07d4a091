import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';

/** Serves small in-memory dictionaries and records which languages were requested. */
export class MemoryDictionaryLoader implements TranslateLoader {
  readonly requested: string[] = [];
  constructor(private readonly dictionaries: Record<string, TranslationObject>) {}

  getTranslation(lang: string): Observable<TranslationObject> {
    this.requested.push(lang);
    const dict = this.dictionaries[lang];
    return dict ? of(dict) : throwError(() => new Error(`no dictionary ${lang}`));
  }
}

export const TEST_DICTIONARIES: Record<string, TranslationObject> = Object.fromEntries(
  ['en', 'id', 'vi', 'th', 'tl', 'ko', 'zh'].map((code) => [
    code,
    {
      home: { train: `${code}:Railway` },
      loading: `${code}:loading`,
      no_result_msg: `${code}:Please try again later`,
      no_internet_msg: `${code}:No Internet Connection`,
      check_internet_msg: `${code}:check network`,
      request_limit: `${code}:Too Many Requests`,
      train_home: { search_error_default: `${code}:Search failed` },
      common: { ok: `${code}:OK` },
    },
  ]),
);
