import type { Subscription } from "rxjs";
import type { Preferences } from "../../platform/prefs";
import type { ChangeEvent, Database } from "../../repositories/local/db";
import { logger } from "../../shared/utils/log_util";

// For each note changed here, the `updatedAt` (microseconds) of the server's copy that the change started
// from. A copy that comes in later than that and older than the local change was written elsewhere at
// the same time, and its text must be kept; one no later is what the change started from, whose text
// the change may have removed on purpose. The start stays after the change is pushed (another device may
// have pushed at the same time, and its copy comes after) until a copy of the server is stored. Starts of
// unpushed changes are kept in the preferences too, so a restart before the push still knows them.

/** The preference that holds the bases as JSON: a list of [note id, microseconds]. */
export const NOTE_BASES_KEY = "syncNoteBases";

function readBases(text: string | undefined): Array<[string, number]> {
  if (text === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (entry): entry is [string, number] =>
        Array.isArray(entry) && typeof entry[0] === "string" && Number.isSafeInteger(entry[1]),
    );
  } catch {
    return [];
  }
}

interface SyncFields {
  readonly dirty: boolean;
  readonly updatedAt: number;
}

/** A note row's `dirty` and `updatedAt`, read without trusting its type. */
function syncFieldsOf(row: object | undefined): SyncFields | undefined {
  if (row === undefined) return undefined;
  const dirty: unknown = Reflect.get(row, "dirty");
  const updatedAt: unknown = Reflect.get(row, "updatedAt");
  return typeof dirty === "boolean" && typeof updatedAt === "number" ? { dirty, updatedAt } : undefined;
}

interface Base {
  readonly micros: number;
  /** The change is not yet pushed. */
  readonly isDirty: boolean;
}

export class NoteBases {
  private readonly bases = new Map<string, Base>();
  /** Notes this run has seen change; what was stored before the run does not overrule them. */
  private readonly touched = new Set<string>();
  /** Copies the running transaction merged into local changes, taken in when it commits. */
  private readonly seen = new Map<string, number>();
  private subscription: Subscription | undefined;
  private database: Database | undefined;
  private prefs: Preferences | undefined;

  /**
   * Follows the note writes of the database from now on and takes in what an earlier run kept. Once per
   * page or worker; a test that opens another database starts again on it.
   */
  start(database: Database, prefs: Promise<Preferences>): void {
    if (this.database === database) return;
    this.subscription?.unsubscribe();
    this.bases.clear();
    this.touched.clear();
    this.prefs = undefined;
    this.database = database;
    this.subscription = database.changes.subscribe((event) => this.follow(event));
    prefs.then(
      (loaded) => {
        if (this.database !== database) return;
        this.prefs = loaded;
        for (const [id, base] of readBases(loaded.getString(NOTE_BASES_KEY))) {
          const note = database.notes.getByIdSync(id);
          if (!this.touched.has(id) && note?.dirty) this.bases.set(id, { micros: base, isDirty: true });
        }
        this.save();
      },
      (error: unknown) => logger.severe("Loading the sync bases failed", error),
    );
  }

  /** The server's copy the note's change started from; none for a copy of the server, or a note new here. */
  baseOf(id: string): number | undefined {
    return this.bases.get(id)?.micros;
  }

  /** Inside a transaction: the note's local change now holds the server's copy of `micros` too. */
  saw(id: string, micros: number): void {
    this.seen.set(id, micros);
  }

  private follow(event: ChangeEvent): void {
    if (!event.tables.has("Note")) return;
    const changes = event.rows.get("Note");
    const before = JSON.stringify(this.unpushed());
    if (changes === undefined) {
      this.bases.clear();
    } else {
      for (const change of changes) {
        this.touched.add(change.id);
        this.followRow(change.id, syncFieldsOf(change.before), syncFieldsOf(change.after));
      }
    }
    this.seen.clear();
    if (JSON.stringify(this.unpushed()) !== before) this.save();
  }

  private followRow(id: string, was: SyncFields | undefined, is: SyncFields | undefined): void {
    const known = this.bases.get(id);
    const seen = this.seen.get(id);
    if (is === undefined) {
      this.bases.delete(id);
    } else if (!is.dirty) {
      // Pushed: only the flag changed. Anything else clean is a copy of the server, its own start.
      if (known !== undefined && was?.dirty && was.updatedAt === is.updatedAt) {
        this.bases.set(id, { micros: known.micros, isDirty: false });
      } else {
        this.bases.delete(id);
      }
    } else if (seen !== undefined) {
      this.bases.set(id, { micros: seen, isDirty: true });
    } else if (was !== undefined && !was.dirty) {
      this.bases.set(id, { micros: was.updatedAt, isDirty: true });
    }
  }

  /** The starts of the changes not yet pushed, which a restart must know. */
  private unpushed(): Array<[string, number]> {
    const entries: Array<[string, number]> = [];
    for (const [id, base] of this.bases) if (base.isDirty) entries.push([id, base.micros]);
    return entries;
  }

  private save(): void {
    this.prefs?.setString(NOTE_BASES_KEY, JSON.stringify(this.unpushed())).catch((error: unknown) => {
      logger.severe("Storing the sync bases failed", error);
    });
  }
}

/** The bases of this page or worker. */
export const noteBases = new NoteBases();
