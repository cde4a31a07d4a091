import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { MemoryDictionaryLoader } from '../core/testing/memory-dictionary-loader';
import { provideIonic } from '../core/provide-ionic';
import { RailWhen } from './rail-when';

@Component({
  selector: 'app-rail-when-host',
  imports: [RailWhen],
  template: `<app-rail-when [date]="when" [time]="when" min="2025-03-10" max="2025-04-07" (dateWheel)="dates.push($event)" (timeWheel)="times.push($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly when = new Date(2025, 2, 10, 14, 30);
  readonly dates: unknown[] = [];
  readonly times: unknown[] = [];
}

describe('RailWhen', () => {
  beforeEach(() => {
    // jsdom has no media queries and no intersection observer; the sheet and the wheel use them.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addEventListener: () => undefined, removeEventListener: () => undefined }));
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe(): void {}
        unobserve(): void {}
        disconnect(): void {}
      },
    );
    TestBed.configureTestingModule({
      providers: [provideIonic(), provideTranslateService({ loader: provideTranslateLoader(() => new MemoryDictionaryLoader({ en: {} })) })],
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // An open sheet is moved to the end of the document.
    document.querySelectorAll('ion-modal').forEach((m) => m.remove());
  });

  async function render() {
    const fixture = TestBed.createComponent(Host);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const when = fixture.debugElement.children[0].componentInstance as RailWhen;
    const open = async (cell: 'date' | 'time') => {
      const presented = new Promise((resolve) => document.addEventListener('didPresent', resolve, { once: true }));
      el.querySelector<HTMLButtonElement>(`.cell.${cell}`)!.click();
      await presented;
      await fixture.whenStable();
    };
    return { fixture, when, open };
  }

  it('builds no sheet until one is asked for, then the asked one on the current day and time', async () => {
    const { when, open } = await render();
    expect(document.querySelector('ion-modal')).toBeNull();

    await open('time');
    const wheel = document.querySelector('ion-datetime[presentation="time"]') as HTMLIonDatetimeElement;
    expect(wheel.value).toBe('2025-03-10T14:30');
    expect(wheel.hourCycle).toBe('h23');
    expect(wheel.minuteValues).toBe('0,30');
    expect(document.querySelector('ion-datetime[presentation="date"]')).toBeNull();
    expect(when.sheet()).toBe('time');
  });

  it('reports the turned wheel and closes on a dismissal of any kind, so the same field opens again', async () => {
    const { fixture, when, open } = await render();
    await open('date');
    const wheel = document.querySelector('ion-datetime[presentation="date"]')!;
    wheel.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2025-03-12T14:30:00' } }));
    expect(fixture.componentInstance.dates).toEqual(['2025-03-12T14:30:00']);

    // Swiped down: the sheet goes by itself and only tells that it has gone.
    await wheel.closest('ion-modal')!.dismiss();
    await fixture.whenStable();
    expect(when.sheet()).toBeNull();
    expect(document.querySelector('ion-datetime')).toBeNull();

    await open('date');
    expect(when.sheet()).toBe('date');
  });
});
