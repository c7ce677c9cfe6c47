import { defer, map, type Observable } from "rxjs";
import { verify } from "../../../shared/utils/jwt_utils";
import { CollectionExt, db } from "../db";
import { User } from "../models/models";

// The one stored user record (the signed-in user's profile and sign-in token), and wiping the database.
// The users collection holds at most one row: every write takes the id of the row already stored.

/** The stored user, or an empty user (not stored) when there is none. */
export function getUserInfo(): User {
  return db.database.users.where().findFirstSync() ?? new User();
}

/**
 * Stores the record as the one user row, stamped `updatedAt` now and dirty; returns its key. A token whose
 * signature does not verify is not stored: the row is written without one. The record takes the stored
 * row's id (a fresh one when none is stored), read inside the transaction so two writes make one row.
 */
export function updateUserInfo(user: User): Promise<bigint> {
  // The check is awaited inside the transaction, so the write keeps its place in the order of calls.
  return db.database.writeTxn(async (txn) => {
    if (!(await verify(user.jwt))) user.jwt = null;
    user.id = (txn.users.where().findFirstSync() ?? new User()).id;
    return CollectionExt.save(txn.users, user);
  });
}

/** The stored user (or an empty one) at subscription and after every change of the users collection. */
export function watchUserInfo(): Observable<User> {
  return defer(() =>
    db.database.users
      .where()
      .watchLazy({ fireImmediately: true })
      .pipe(map(() => getUserInfo())),
  );
}

/** Empties all six collections in one transaction, so no reader ever sees notes without their sections. */
export function clearAllData(): Promise<void> {
  return db.database.writeTxn((txn) => {
    txn.users.clear();
    txn.notes.clear();
    txn.templates.clear();
    txn.quotes.clear();
    txn.configs.clear();
    txn.sections.clear();
  });
}

/** Sign-out: empties the users collection; everything else stays. */
export function removeUserInfo(): Promise<void> {
  return db.database.writeTxn((txn) => {
    txn.users.clear();
  });
}
