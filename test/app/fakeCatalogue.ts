import type { Catalogue, CatalogueDocument, LiveEvent } from '../../src/catalogue/store';

type Listener = (event: LiveEvent) => void;

export interface FakeCatalogue extends Catalogue {
  /** Delivers an event to every open subscription of the hotel list ("hotels") or of a hotel id. */
  emit(target: string, event: LiveEvent): void;
  /** Delivers a result built from plain documents. */
  result(target: string, documents: readonly CatalogueDocument[]): void;
  /** Delivers a failure, which ends each subscription it reaches, as Firestore's listeners end. */
  fail(target: string): void;
  /** Open subscriptions of one target. */
  subscriptions(target: string): number;
  /** Open subscriptions of every target. */
  openSubscriptions(): number;
  /** How many subscriptions a target has had in all. */
  subscribed(target: string): number;
  /** How often the database was opened. */
  opens(): number;
}

/** A document made of plain fields; a missing key answers undefined, as on the real store. */
export function doc(id: string, fields: Record<string, unknown> = {}): CatalogueDocument {
  return { id, field: (key) => (Object.hasOwn(fields, key) ? fields[key] : undefined) };
}

export function fakeCatalogue(): FakeCatalogue {
  const listeners = new Map<string, Set<Listener>>();
  const totals = new Map<string, number>();
  let opens = 0;

  function watch(target: string, listener: Listener) {
    const set = listeners.get(target) ?? new Set<Listener>();
    listeners.set(target, set);
    const entry: Listener = (event) => listener(event);
    set.add(entry);
    totals.set(target, (totals.get(target) ?? 0) + 1);
    return () => void set.delete(entry);
  }

  const store: FakeCatalogue = {
    open: () => void (opens += 1),
    watchHotels: (listener) => watch('hotels', listener),
    watchAvailability: (hotelId, listener) => watch(hotelId, listener),
    openSubscriptions: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
    emit: (target, event) =>
      [...(listeners.get(target) ?? [])].forEach((listener) => {
        if (event.kind === 'failure') listeners.get(target)?.delete(listener);
        listener(event);
      }),
    result: (target, documents) => store.emit(target, { kind: 'result', documents }),
    fail: (target) => store.emit(target, { kind: 'failure', error: new Error('unavailable') }),
    subscriptions: (target) => listeners.get(target)?.size ?? 0,
    subscribed: (target) => totals.get(target) ?? 0,
    opens: () => opens,
  };
  return store;
}
