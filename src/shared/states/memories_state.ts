import { getPreferences, type Preferences } from "../../platform/prefs";
import { watchNotesByNTIs } from "../../repositories/local/dao/note";
import type { DateTime } from "../../repositories/local/models/date_time";
import { type Note, NoteType, NoteTypeId } from "../../repositories/local/models/models";
import { logger } from "../utils/log_util";
import { type Atom, atomWithObservable, notifierProvider, type ProviderContainer, StateNotifier } from "./container";
import { nowProvider } from "./now_state";

// Memories: the day notes of today's month and day in the ten years before, and the day on which the user
// last opened them.

const MEMORY_YEARS = 10;

/** The preference that holds the `typeId` (yyyyMMdd) of the day the memories were last opened. */
export const LAST_MEMORY_DATE_KEY = "lastMemoryDateKey";

/** Today's day one to ten years back, by the digits: 29 February looks for 29 February of every year. */
export function memoryPeriods(now: DateTime): NoteTypeId[] {
  const today = NoteTypeId.fromDate(NoteType.day, now);
  return Array.from({ length: MEMORY_YEARS }, (_, i) => today.addYear(-(i + 1)));
}

/** The memory notes, newest first with their sections; undefined until the first list. A new day, a new watch. */
export const memoriesProvider: Atom<Note[] | undefined> = atomWithObservable<Note[] | undefined>(
  (get) => watchNotesByNTIs(memoryPeriods(get(nowProvider))),
  { initialValue: undefined },
);

export class LastMemDateNotifier extends StateNotifier<number | null> {
  constructor(
    container: ProviderContainer,
    private readonly prefs: () => Promise<Preferences> = getPreferences,
  ) {
    super(container, null);
    prefs()
      .then((store) => {
        const stored = store.getInt(LAST_MEMORY_DATE_KEY);
        if (stored !== undefined) this.setState(stored);
      })
      .catch((error: unknown) => logger.severe("Reading the last memory date failed", error));
  }

  /** Stores the day, then takes it as the state; returns before either happens. */
  update(typeId: number): void {
    this.prefs()
      .then(async (store) => {
        await store.setInt(LAST_MEMORY_DATE_KEY, typeId);
        this.setState(typeId);
      })
      .catch((error: unknown) => logger.severe("Saving the last memory date failed", error));
  }
}

export const lastMemDateProvider = notifierProvider((container) => new LastMemDateNotifier(container));
