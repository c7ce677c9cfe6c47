// The registry of the three built-in catalogues, by locale name.

import { verifiedLocale } from "./locale_names";
import { addLocale, initializeInternalMessageLookup, type MessageLookup } from "./message_lookup";
import { messages as messagesEn } from "./messages_en";
import { messages as messagesZhHans } from "./messages_zh_Hans";
import { messages as messagesZhHant } from "./messages_zh_Hant";

// The tables are built into the app, so a loader has nothing to wait for.
const _deferredLibraries: ReadonlyMap<string, () => boolean> = new Map([
  ["en", () => true],
  ["zh_Hans", () => true],
  ["zh_Hant", () => true],
]);

// Case-sensitive on purpose: "zh_hans" is not a catalogue.
function _findExact(localeName: string): MessageLookup | undefined {
  switch (localeName) {
    case "en":
      return messagesEn;
    case "zh_Hans":
      return messagesZhHans;
    case "zh_Hant":
      return messagesZhHant;
    default:
      return undefined;
  }
}

function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

function _findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
  const actualLocale = verifiedLocale(localeName, _messagesExistFor, () => undefined);
  return actualLocale === undefined ? undefined : _findExact(actualLocale);
}

/**
 * Registers the catalogue of a locale name, found by its verified name. False, and nothing registered,
 * when no catalogue answers to the name.
 */
export function initializeMessages(localeName: string): boolean {
  const availableLocale = verifiedLocale(
    localeName,
    (name) => _deferredLibraries.has(name),
    () => undefined,
  );
  if (availableLocale === undefined) return false;
  _deferredLibraries.get(availableLocale)?.();
  initializeInternalMessageLookup();
  addLocale(availableLocale, _findGeneratedMessagesFor);
  return true;
}
