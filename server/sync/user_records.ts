import {
  type CheckedRecord,
  type JsonObject,
  RECORD_MODELS,
  type RecordModel,
  updatedAtMicrosOf,
} from "./record_check";

// One user's notes, templates and quotes, and the change log that pulls page over.
//
// Each accepted record appends an entry (sequence, server time, record id) to its type's log; entries
// never move or disappear, so a record pushed twice has two entries. A pull pages over the entries whose
// time is after the device's last pull minus a margin, in log order, each entry serving its record's
// current copy: what others push meanwhile lands behind the page being read, never before it, so paging
// by "skip" loses nothing, and a record delivered twice is skipped by the device's merge as not newer.

/**
 * 5 s: a device stamps its last pull with its own clock just before its first pull request; entries of
 * the moments around it are sent again rather than missed.
 */
export const PULL_MARGIN_MS = 5_000;

export interface LogEntry {
  readonly seq: number;
  /** Server time in milliseconds; never smaller than the time of an earlier entry. */
  readonly time: number;
  readonly id: string;
}

interface StoredRecord {
  readonly json: JsonObject;
  readonly updatedAtMicros: number;
}

/** Hands out the sequence and time of new entries; shared by all users, so both only grow. */
export interface ChangeClock {
  next(): { seq: number; time: number };
}

export interface UserRecordsJson {
  readonly records: Record<RecordModel, JsonObject[]>;
  /** Entries as [seq, time, id]. */
  readonly logs: Record<RecordModel, Array<[number, number, string]>>;
}

export class UserRecords {
  private readonly records: Record<RecordModel, Map<string, StoredRecord>> = {
    note: new Map(),
    template: new Map(),
    quote: new Map(),
  };
  private readonly logs: Record<RecordModel, LogEntry[]> = { note: [], template: [], quote: [] };

  /**
   * Stores each record unless the stored copy is later (a tie goes to the incoming copy, so a late page
   * never brings an older copy back); gives the copies that were stored, in page order.
   */
  push(model: RecordModel, page: readonly CheckedRecord[], clock: ChangeClock): JsonObject[] {
    const stored: JsonObject[] = [];
    const records = this.records[model];
    for (const record of page) {
      const current = records.get(record.id);
      if (current !== undefined && current.updatedAtMicros > record.updatedAtMicros) continue;
      records.set(record.id, { json: record.json, updatedAtMicros: record.updatedAtMicros });
      this.logs[model].push({ ...clock.next(), id: record.id });
      stored.push(record.json);
    }
    return stored;
  }

  /** The page of entries after `lastPullTime` (less the margin), each as its record's current copy. */
  pull(model: RecordModel, lastPullTime: number, skip: number, size: number): JsonObject[] {
    const log = this.logs[model];
    const from = this.firstAfter(log, lastPullTime) + skip;
    const page: JsonObject[] = [];
    for (const entry of log.slice(from, from + size)) {
      const record = this.records[model].get(entry.id);
      if (record !== undefined) page.push(record.json);
    }
    return page;
  }

  /** How many entries a pull from `lastPullTime` pages over. */
  count(model: RecordModel, lastPullTime: number): number {
    const log = this.logs[model];
    return log.length - this.firstAfter(log, lastPullTime);
  }

  get(model: RecordModel, id: string): JsonObject | undefined {
    return this.records[model].get(id)?.json;
  }

  /** Times grow along the log, so the entries after a time are its tail. */
  private firstAfter(log: readonly LogEntry[], lastPullTime: number): number {
    const threshold = lastPullTime - PULL_MARGIN_MS;
    let low = 0;
    let high = log.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((log[middle]?.time ?? 0) > threshold) high = middle;
      else low = middle + 1;
    }
    return low;
  }

  toJson(): UserRecordsJson {
    const records: Record<RecordModel, JsonObject[]> = { note: [], template: [], quote: [] };
    const logs: Record<RecordModel, Array<[number, number, string]>> = { note: [], template: [], quote: [] };
    for (const model of RECORD_MODELS) {
      for (const record of this.records[model].values()) records[model].push(record.json);
      for (const entry of this.logs[model]) logs[model].push([entry.seq, entry.time, entry.id]);
    }
    return { records, logs };
  }

  /** The records were checked when they came; only their times are read again. */
  static fromJson(json: UserRecordsJson): UserRecords {
    const user = new UserRecords();
    for (const model of RECORD_MODELS) {
      for (const record of json.records[model] ?? []) {
        user.records[model].set(String(record._id), { json: record, updatedAtMicros: updatedAtMicrosOf(record) });
      }
      for (const [seq, time, id] of json.logs[model] ?? []) user.logs[model].push({ seq, time, id });
    }
    return user;
  }
}
