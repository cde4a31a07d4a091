import { TestBed } from '@angular/core/testing';
import { AdLayout } from './ad-layout';

describe('AdLayout', () => {
  afterEach(() => document.body.replaceChildren());

  it('sets the margin on the root view that holds the outlet, and clears it with 0', () => {
    document.body.innerHTML = '<ion-app><ion-router-outlet data-outlet="root"></ion-router-outlet></ion-app>';
    const layout = TestBed.inject(AdLayout);
    const root = document.querySelector<HTMLElement>('ion-app')!;
    layout.setRootBottomMargin(92);
    expect(root.style.marginBottom).toBe('92px');
    expect(document.querySelector<HTMLElement>('[data-outlet=root]')!.style.marginBottom).toBe('');
    layout.setRootBottomMargin(0);
    expect(root.style.marginBottom).toBe('');
  });

  it('reads no inset where the browser reports none, and leaves no probe behind', () => {
    const layout = TestBed.inject(AdLayout);
    expect(layout.bottomInset()).toBe(0);
    expect(document.body.children).toHaveLength(0);
  });
});
