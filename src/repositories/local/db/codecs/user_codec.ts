/*
 * Converts a user between the model and its stored row, field by field. Only `updatedAt` changes
 * form on the way, from a date-time to a number and back. normalizeUserRow gives an unknown raw
 * value the declared column types, so decodeUser copies fields without checks of its own.
 */
import { User } from "../../models/models";
import {
  asRawRow,
  readBool,
  readMicros,
  readNullableInt,
  readNullableText,
  readText,
  toDateTime,
  writeDateTime,
} from "./row_values";

/** The stored form of the signed-in user. */
export interface UserRow {
  readonly appleId: string | null;
  readonly avatarUrl: string | null;
  readonly deleted: boolean;
  readonly dirty: boolean;
  readonly gender: number | null;
  readonly id: string;
  readonly jwt: string | null;
  readonly nickName: string | null;
  readonly phone: string | null;
  readonly qqUnionId: string | null;
  readonly signature: string | null;
  /** Microseconds since the epoch, UTC. */
  readonly updatedAt: number;
  readonly weixinUnionId: string | null;
}

export function encodeUser(user: User): UserRow {
  return {
    appleId: user.appleId,
    avatarUrl: user.avatarUrl,
    deleted: user.deleted,
    dirty: user.dirty,
    gender: user.gender,
    id: user.id,
    jwt: user.jwt,
    nickName: user.nickName,
    phone: user.phone,
    qqUnionId: user.qqUnionId,
    signature: user.signature,
    updatedAt: writeDateTime(user.updatedAt),
    weixinUnionId: user.weixinUnionId,
  };
}

/**
 * The row is built anew, so a property of the raw value that is not named here is dropped. The
 * compiler asks for a new required column here and in encodeUser, but not in decodeUser, where a
 * forgotten one would silently be lost on reading.
 */
export function normalizeUserRow(raw: unknown): UserRow {
  const row = asRawRow(raw);
  return {
    appleId: readNullableText(row.appleId),
    avatarUrl: readNullableText(row.avatarUrl),
    deleted: readBool(row.deleted),
    dirty: readBool(row.dirty),
    gender: readNullableInt(row.gender),
    id: readText(row.id),
    jwt: readNullableText(row.jwt),
    nickName: readNullableText(row.nickName),
    phone: readNullableText(row.phone),
    qqUnionId: readNullableText(row.qqUnionId),
    signature: readNullableText(row.signature),
    updatedAt: readMicros(row.updatedAt),
    weixinUnionId: readNullableText(row.weixinUnionId),
  };
}

export function decodeUser(row: UserRow): User {
  const user = new User({
    weixinUnionId: row.weixinUnionId,
    qqUnionId: row.qqUnionId,
    appleId: row.appleId,
    gender: row.gender,
    signature: row.signature,
    phone: row.phone,
    nickName: row.nickName,
    avatarUrl: row.avatarUrl,
    jwt: row.jwt,
  });
  // Set after construction, over whatever a new User starts with; otherwise the decoded user would
  // not carry its stored id, time and flags.
  user.deleted = row.deleted;
  user.dirty = row.dirty;
  user.id = row.id;
  user.updatedAt = toDateTime(row.updatedAt);
  return user;
}
