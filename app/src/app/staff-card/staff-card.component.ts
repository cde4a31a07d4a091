import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/common';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AppPlatform } from '../core/app-platform';
import { definePageElements } from '../core/page-elements';
import { longDateText } from '../shared-rail/rail-format';
import type { StaffCardContent, StaffCardNote } from './staff-card-content';

/**
 * The full-screen card a traveller holds up to station staff or a bus driver: the Chinese
 * names large, the facts, and the request in Chinese with the user's language below. It
 * keeps the screen awake while open.
 */
@Component({
  selector: 'app-staff-card',
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './staff-card.component.html',
  styleUrl: './staff-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffCardComponent implements OnInit, OnDestroy {
  /** Not `modal`: the modal sets a property of that name on the component it shows. */
  private readonly modalElement = inject(IonModalToken);
  private readonly platform = inject(AppPlatform);
  private readonly translate = inject(TranslateService);

  /** Set by the opener. */
  content: StaffCardContent = { places: [], facts: [], sentence: '', sentenceKey: '' };

  constructor() {
    definePageElements();
    addIcons({ close });
  }

  ngOnInit(): void {
    void this.platform.keepScreenAwake(true).catch(() => undefined);
  }

  ngOnDestroy(): void {
    void this.platform.keepScreenAwake(false).catch(() => undefined);
  }

  /** A note's date as the screen language writes it. */
  noteDate(note: StaffCardNote): string {
    return note.date ? longDateText(note.date, this.translate.currentLang()) : '';
  }

  close(): Promise<boolean> {
    return this.modalElement.dismiss();
  }
}
