import {
  type Atom,
  atom,
  createStore,
  type Getter,
  type PrimitiveAtom,
  useAtomValue as useJotaiAtomValue,
  useSetAtom as useJotaiSetAtom,
  type WritableAtom,
} from "jotai";

// The one provider container of the app, and the only module that imports jotai. Views read providers with
// the hooks below, which are bound to this container, so no provider component is needed above them; code
// outside views uses `providerContainer.get`, `set` and `sub`.

export { atomFamily, atomWithLazy, atomWithObservable } from "jotai/utils";
export type { Atom, Getter, PrimitiveAtom, WritableAtom };
export { atom };

export type ProviderContainer = ReturnType<typeof createStore>;

/** Made at first import and never disposed. */
export const providerContainer: ProviderContainer = createStore();

/** The provider's value; the view renders again when it changes. */
export function useAtomValue<Value>(anAtom: Atom<Value>): Awaited<Value> {
  return useJotaiAtomValue(anAtom, { store: providerContainer });
}

/** The setter of a writable provider. */
export function useSetAtom<Value, Args extends unknown[], Result>(
  anAtom: WritableAtom<Value, Args, Result>,
): (...args: Args) => Result {
  return useJotaiSetAtom(anAtom, { store: providerContainer });
}

/** A small class that owns the atom of its state and changes it through its own operations. */
export abstract class StateNotifier<T> implements Notifier<T> {
  readonly atom: PrimitiveAtom<T>;

  protected constructor(
    protected readonly container: ProviderContainer,
    initial: T,
  ) {
    this.atom = atom(initial);
  }

  get state(): T {
    return this.container.get(this.atom);
  }

  /** Replaces the state; watchers hear of it when the value is another object. */
  protected setState(value: T): void {
    this.container.set(this.atom, value);
  }
}

/** What a provider needs of its notifier: the atom of its state. */
export interface Notifier<T> {
  readonly atom: Atom<T>;
}

/** A provider whose state a notifier owns: the atom gives the state, `notifier()` the operations. */
export type NotifierProvider<T, N extends Notifier<T>> = Atom<T> & { readonly notifier: () => N };

/** A provider whose notifier is made on first use and lives as long as the container. */
export function notifierProvider<T, N extends Notifier<T>>(
  make: (container: ProviderContainer) => N & Notifier<T>,
): NotifierProvider<T, N> {
  let made: N | undefined;
  const notifier = (): N => {
    made ??= make(providerContainer);
    return made;
  };
  return Object.assign(
    atom((get) => get(notifier().atom)),
    { notifier },
  );
}

/** A provider that makes a new notifier whenever a provider read by `make` changes. */
export function rebuiltNotifierProvider<T, N extends Notifier<T>>(
  make: (get: Getter, container: ProviderContainer) => N & Notifier<T>,
): NotifierProvider<T, N> {
  const notifierAtom = atom((get) => make(get, providerContainer));
  return Object.assign(
    atom((get) => get(get(notifierAtom).atom)),
    { notifier: () => providerContainer.get(notifierAtom) },
  );
}

/**
 * A family of providers keyed by value, whose instance for a key is dropped once its last watcher is gone,
 * so that a provider (a stream's subscription and its last value) lives only as long as a view watches it.
 * While an instance is watched, or made and not yet watched, the same key gives the same instance.
 */
export function autoDisposeFamily<Key, Value>(make: (key: Key) => Atom<Value>): (key: Key) => Atom<Value> {
  const instances = new Map<Key, Atom<Value>>();
  return (key) => {
    const found = instances.get(key);
    if (found !== undefined) return found;
    const inner = make(key);
    const instance: WritableAtom<Value, [], void> = atom(
      (get) => get(inner),
      () => undefined,
    );
    instance.onMount = () => {
      if (!instances.has(key)) instances.set(key, instance);
      return () => {
        if (instances.get(key) === instance) instances.delete(key);
      };
    };
    instances.set(key, instance);
    return instance;
  };
}

/** What a `watchedFamily` keeps for one key: the provider, and how to let go of what it holds. */
export interface WatchedEntry<Value, Args extends unknown[], Result> {
  readonly atom: WritableAtom<Value, Args, Result>;
  /** Called when the entry is dropped. A provider still held somewhere and read again must start anew. */
  release(): void;
}

export type WatchedFamily<Key, Value, Args extends unknown[], Result> = ((
  key: Key,
) => WritableAtom<Value, Args, Result>) & {
  /** Moves on whenever an entry is dropped; a provider handing out entries reads it to never hand out a dropped one. */
  readonly drops: Atom<number>;
};

// 0 ms: the next task. A development double mount (unmount, then mount again at once) and a view's first
// render before its mount both fall within it, so they find the entry they made.
const WATCHED_RELEASE_DELAY_MS = 0;

/**
 * A family keyed by value (`keyOf` gives the key's text) whose entry for a key is made on first use and
 * kept while a watcher is mounted; it is dropped a task after the last watcher left, or after it was made
 * when no watcher came (a read that does not watch). A provider of a dropped entry that is mounted after
 * all (a view rendered before the drop, mounted after it) takes its entry back.
 */
export function watchedFamily<Key, Value, Args extends unknown[], Result>(
  keyOf: (key: Key) => string,
  make: (key: Key) => WatchedEntry<Value, Args, Result>,
): WatchedFamily<Key, Value, Args, Result> {
  interface Slot {
    readonly text: string;
    readonly entry: WatchedEntry<Value, Args, Result>;
    isMounted: boolean;
    isDropped: boolean;
    timer: ReturnType<typeof setTimeout> | undefined;
  }
  const slots = new Map<string, { slot: Slot; provider: WritableAtom<Value, Args, Result> }>();
  const drops = atom(0);

  const dropLater = (slot: Slot) => {
    clearTimeout(slot.timer);
    slot.timer = setTimeout(() => {
      slot.timer = undefined;
      if (slot.isMounted || slot.isDropped) return;
      slot.isDropped = true;
      if (slots.get(slot.text)?.slot === slot) slots.delete(slot.text);
      slot.entry.release();
      providerContainer.set(drops, (count) => count + 1);
    }, WATCHED_RELEASE_DELAY_MS);
  };

  const family = (key: Key): WritableAtom<Value, Args, Result> => {
    const text = keyOf(key);
    const found = slots.get(text);
    if (found !== undefined) return found.provider;
    const entry = make(key);
    const slot: Slot = { text, entry, isMounted: false, isDropped: false, timer: undefined };
    const provider: WritableAtom<Value, Args, Result> = atom(
      (get) => get(entry.atom),
      (_get, set, ...args: Args) => set(entry.atom, ...args),
    );
    provider.onMount = () => {
      slot.isMounted = true;
      clearTimeout(slot.timer);
      if (slot.isDropped) {
        slot.isDropped = false;
        if (!slots.has(text)) slots.set(text, { slot, provider });
      }
      return () => {
        slot.isMounted = false;
        dropLater(slot);
      };
    };
    slots.set(text, { slot, provider });
    dropLater(slot);
    return provider;
  };
  return Object.assign(family, { drops });
}
