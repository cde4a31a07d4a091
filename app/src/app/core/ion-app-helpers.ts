/** The element class of Ionic's `ion-app`, as far as it is used here. */
interface IonAppPrototype {
  rIC?: (this: HTMLElement, work: () => void) => void;
}

const originals = new WeakMap<IonAppPrototype, NonNullable<IonAppPrototype['rIC']>>();

/**
 * Ionic's app element loads its helpers (tap feedback, the hardware back button, keyboard assist,
 * focus rings) at the first idle moment once drawn. With the launch cut into tasks, that moment
 * comes before the first page is painted, and their downloads would stand in line before it:
 * they wait for `until` (the first screen) instead. Call once `ion-app` is defined; a later call
 * replaces what an earlier one waited for.
 */
export function deferIonAppHelpers(until: Promise<void>): void {
  const proto = customElements.get('ion-app')?.prototype as IonAppPrototype | undefined;
  const idle = proto && (originals.get(proto) ?? proto.rIC);
  if (!proto || typeof idle !== 'function') return;
  originals.set(proto, idle);
  proto.rIC = function (work) {
    const start = () => idle.call(this, work);
    void until.then(start, start);
  };
}
