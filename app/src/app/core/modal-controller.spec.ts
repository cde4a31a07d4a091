import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/common';
import { ModalController } from './modal-controller';
import { provideIonic } from './provide-ionic';

/** A component as the pages open them: it takes its props and closes its own modal. */
@Component({
  selector: 'app-modal-probe',
  template: `<p class="probe">{{ name }}</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ModalProbe {
  readonly modalElement = inject(IonModalToken);
  name = '';

  constructor() {
    probes.push(this);
  }
}

const probes: ModalProbe[] = [];

describe('ModalController', () => {
  beforeEach(() => {
    // jsdom has no media queries; the modal reads a few while it presents.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addEventListener: () => undefined, removeEventListener: () => undefined }));
    TestBed.configureTestingModule({ providers: [provideIonic(), ModalController] });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    probes.length = 0;
    document.querySelectorAll('ion-modal').forEach((m) => m.remove());
  });

  it('opens an Angular component with its props, and hands back what the component closes it with', async () => {
    const modals = TestBed.inject(ModalController);
    const modal = await modals.create({ component: ModalProbe, componentProps: { name: 'Banqiao' }, animated: false });
    await modal.present();

    const probe = modal.querySelector('app-modal-probe');
    expect(probe?.querySelector('.probe')?.textContent).toBe('Banqiao');
    expect(probe?.classList.contains('ion-page')).toBe(true);

    expect(probes).toHaveLength(1);
    expect(probes[0].modalElement).toBe(modal);
    const dismissed = modal.onDidDismiss();
    await probes[0].modalElement.dismiss({ picked: 'Banqiao' });
    expect((await dismissed).data).toEqual({ picked: 'Banqiao' });
    expect(document.querySelector('app-modal-probe')).toBeNull();
  });
});
