import { DateTime, newObjectId } from "../../src/repositories/local/models/models";
import { type CheckedRecord, isJsonObject, type JsonObject, type RecordModel } from "./record_check";
import { type ChangeClock, UserRecords, type UserRecordsJson } from "./user_records";

// Everything the sync side keeps: the accounts with their profiles, each user's records and change log,
// and the ids of removed accounts, whose tokens stay refused. Profiles are kept without a token: each
// answer that carries the profile gets a fresh one.

/** The keys of the user record, in the order the app writes them. */
const USER_KEYS = [
  "_id",
  "deleted",
  "dirty",
  "updatedAt",
  "weixinUnionId",
  "qqUnionId",
  "appleId",
  "gender",
  "signature",
  "phone",
  "nickName",
  "avatarUrl",
] as const;

/** What a push cannot change: the account's id and the sign-ins that lead to it. */
const SERVER_OWNED_KEYS: ReadonlySet<string> = new Set(["_id", "weixinUnionId", "qqUnionId", "appleId", "phone"]);

/** The sign-ins that name an account. */
export type UnionIdKey = "weixinUnionId" | "qqUnionId";

export interface SyncStateJson {
  readonly profiles: JsonObject[];
  readonly removed: string[];
  readonly users: Record<string, UserRecordsJson>;
  readonly seq: number;
  readonly lastTime: number;
}

export class SyncState {
  private readonly profiles = new Map<string, JsonObject>();
  private readonly users = new Map<string, UserRecords>();
  private readonly removed = new Set<string>();
  private seq = 0;
  private lastTime = 0;

  /** Strictly growing sequences; times that never go back, even when the system clock does. */
  private readonly clock: ChangeClock = {
    next: () => {
      this.seq += 1;
      this.lastTime = Math.max(this.lastTime, this.now());
      return { seq: this.seq, time: this.lastTime };
    },
  };

  constructor(
    private readonly now: () => number,
    /** Called after every change, to have it saved. */
    private readonly changed: () => void,
  ) {}

  isRemoved(userId: string): boolean {
    return this.removed.has(userId);
  }

  /** The user's records, made empty on first use. */
  recordsOf(userId: string): UserRecords {
    let records = this.users.get(userId);
    if (records === undefined) {
      records = new UserRecords();
      this.users.set(userId, records);
    }
    return records;
  }

  /** Stores the records that are not older than the stored copies; gives those stored. */
  push(userId: string, model: RecordModel, page: readonly CheckedRecord[]): JsonObject[] {
    const stored = this.recordsOf(userId).push(model, page, this.clock);
    if (stored.length > 0) this.changed();
    return stored;
  }

  /** The profile of a user with a valid token, made blank for one that never signed in here. */
  profileOf(userId: string): JsonObject {
    let profile = this.profiles.get(userId);
    if (profile === undefined) {
      profile = this.newProfile(userId, {});
      this.profiles.set(userId, profile);
      this.changed();
    }
    return profile;
  }

  /** The id of the account that the union id names, made when there is none. */
  signIn(key: UnionIdKey, unionId: string): string {
    for (const [id, profile] of this.profiles) if (profile[key] === unionId) return id;
    const id = newObjectId();
    this.profiles.set(id, this.newProfile(id, { [key]: unionId }));
    this.changed();
    return id;
  }

  /** The profile in the user record's form, `jwt` in its place after the known keys. */
  userRecord(userId: string, jwt: string): JsonObject {
    const profile = this.profileOf(userId);
    const record: JsonObject = {};
    for (const key of USER_KEYS) record[key] = profile[key] ?? null;
    record.jwt = jwt;
    for (const [key, value] of Object.entries(profile)) if (!(key in record)) record[key] = value;
    return record;
  }

  /** Takes the pushed fields the app edits; the id, the sign-ins and any token in the body are ignored. */
  updateProfile(userId: string, body: JsonObject): JsonObject {
    const current = this.profileOf(userId);
    const profile: JsonObject = {};
    for (const key of USER_KEYS) {
      profile[key] = SERVER_OWNED_KEYS.has(key) || !(key in body) ? (current[key] ?? null) : body[key];
    }
    for (const [key, value] of Object.entries(body)) if (!(key in profile) && key !== "jwt") profile[key] = value;
    this.profiles.set(userId, profile);
    this.changed();
    return profile;
  }

  /** Forgets the user's profile and records; the id is never signed in again. */
  removeAccount(userId: string): void {
    this.profiles.delete(userId);
    this.users.delete(userId);
    this.removed.add(userId);
    this.changed();
  }

  private newProfile(id: string, unionIds: Partial<Record<UnionIdKey, string>>): JsonObject {
    const profile: JsonObject = {};
    for (const key of USER_KEYS) profile[key] = null;
    return {
      ...profile,
      _id: id,
      deleted: false,
      dirty: false,
      updatedAt: DateTime.now().toUtc().toIso8601String(),
      ...unionIds,
    };
  }

  toJson(): SyncStateJson {
    const users: Record<string, UserRecordsJson> = {};
    for (const [id, records] of this.users) users[id] = records.toJson();
    return {
      profiles: [...this.profiles.values()],
      removed: [...this.removed],
      users,
      seq: this.seq,
      lastTime: this.lastTime,
    };
  }

  load(json: SyncStateJson): void {
    for (const profile of json.profiles ?? []) {
      if (isJsonObject(profile)) this.profiles.set(String(profile._id), profile);
    }
    for (const id of json.removed ?? []) this.removed.add(id);
    for (const [id, records] of Object.entries(json.users ?? {})) this.users.set(id, UserRecords.fromJson(records));
    this.seq = json.seq ?? 0;
    this.lastTime = json.lastTime ?? 0;
  }
}
