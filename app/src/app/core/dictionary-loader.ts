import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, map } from 'rxjs';

/** Loads `assets/i18n/<code>.json`, skipping one byte order mark at the start. */
@Injectable()
export class DictionaryLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(lang: string): Observable<TranslationObject> {
    return this.http
      .get(`assets/i18n/${encodeURIComponent(lang)}.json`, { responseType: 'text' })
      .pipe(map((text) => JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text) as TranslationObject));
  }
}
