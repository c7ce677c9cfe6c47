// The message catalogues of this page or worker: registered by locale name, looked up under the current
// locale name. A worker never registers any, so every text there is its English default.

import { getCurrentLocaleName } from "./current_locale";
import { canonicalizedLocale, verifiedLocale } from "./locale_names";

export type MessageArgs = readonly number[];
export type MessageFunction = (...args: number[]) => string;

/** A table entry: a fixed text, or a function of the message's arguments. */
export type MessageEntry = string | MessageFunction;

export function toMessageFunction(entry: MessageEntry): MessageFunction {
  return typeof entry === "string" ? () => entry : entry;
}

/** The catalogue of one locale. Its key map is built on its first use and never changes afterwards. */
export class MessageLookup {
  readonly localeName: string;
  readonly #table: Readonly<Record<string, MessageEntry>>;
  #messages: ReadonlyMap<string, MessageFunction> | undefined;

  constructor(localeName: string, table: Readonly<Record<string, MessageEntry>>) {
    this.localeName = localeName;
    this.#table = table;
  }

  /** The message function of a key, or undefined when the catalogue has no such key. */
  lookup(key: string): MessageFunction | undefined {
    this.#messages ??= new Map(Object.entries(this.#table).map(([k, entry]) => [k, toMessageFunction(entry)]));
    return this.#messages.get(key);
  }

  toString(): string {
    return this.localeName;
  }
}

// Absent until the first catalogue is initialised; entries are added, never removed.
let catalogues: Map<string, MessageLookup> | undefined;

// The catalogue found for the last current locale name, so a text costs one map access.
let lastName: string | undefined;
let lastCatalogue: MessageLookup | undefined;

/** The registered catalogues by name, or undefined before the first registration. */
export function messageCatalogues(): ReadonlyMap<string, MessageLookup> | undefined {
  return catalogues;
}

export function initializeInternalMessageLookup(): void {
  catalogues ??= new Map();
}

/** Registers the catalogue that `findLocale` gives for the canonical form, under both names, unless `name` is there. */
export function addLocale(name: string, findLocale: (canonical: string) => MessageLookup | undefined): void {
  const registry = catalogues;
  if (registry === undefined || registry.has(name)) return;
  const canonical = canonicalizedLocale(name);
  const found = findLocale(canonical);
  if (found === undefined) return;
  registry.set(name, found);
  registry.set(canonical, found);
  // A name that found nothing before may find this one now.
  lastName = undefined;
  lastCatalogue = undefined;
}

function catalogueFor(registry: ReadonlyMap<string, MessageLookup>, name: string): MessageLookup | undefined {
  if (name !== lastName) {
    const verified = verifiedLocale(
      name,
      (candidate) => registry.has(candidate),
      () => undefined,
    );
    lastCatalogue = verified === undefined ? undefined : registry.get(verified);
    lastName = name;
  }
  return lastCatalogue;
}

/** The text of `key` in the current locale, or the `fallback` text when it has none. */
export function lookupMessage(key: string, fallback: MessageEntry, args: MessageArgs): string {
  const registry = catalogues;
  const message = registry && catalogueFor(registry, getCurrentLocaleName())?.lookup(key);
  return (message ?? toMessageFunction(fallback))(...args);
}
