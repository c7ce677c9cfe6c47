import type { Page } from "playwright-core";
import Delta from "quill-delta";
import { BIOMETRIC_CREDENTIAL_KEY, type StoredCredential } from "../src/platform/biometrics";
import { encodeConfig } from "../src/repositories/local/db/codecs/config_codec";
import { encodeNote } from "../src/repositories/local/db/codecs/note_codec";
import { encodeSection } from "../src/repositories/local/db/codecs/section_codec";
import { encodeSectionGroup, noteGroupKey } from "../src/repositories/local/db/codecs/section_group_codec";
import { encodeUser } from "../src/repositories/local/db/codecs/user_codec";
import { indexedDbName, SECTION_GROUP_STORE } from "../src/repositories/local/db/policy";
import { Config, Note, type NoteTypeId, Section, User } from "../src/repositories/local/models/models";
import { config, defaultUserDirPath } from "../src/shared/config/config";
import { CONFIRMED_PRIVACY_KEY } from "../src/shared/config/privacy";
import { hashPasscode } from "../src/shared/states/passcode";
import { ImageLevel, ImageUrl } from "../src/shared/utils/oss_utils";

// What a journey finds stored when it starts: rows written into the app's IndexedDB in the page, in the
// stored form of the app's own codecs, as a sign-in or the settings page would leave them. The app reads
// them at its next start, so write them once it has made its stores (its first screen shows) and reload.

// The same folder as the app's, so the same database name.
try {
  void config.userDirPath;
} catch {
  config.userDirPath = defaultUserDirPath();
}

/** The preferences store of `src/platform/prefs`. */
const PREFS_DB = "kelvane-prefs";
const PREFS_STORE = "prefs";

/** Few rounds: the journey only needs a stored passcode, not a strong one. */
const E2E_PASSCODE_ITERATIONS = 1_000;
export const E2E_PASSCODE = "1234";

export interface StoredState {
  /** A sign-in token: the user is signed in. */
  readonly token?: string;
  readonly nickName?: string;
  /** A passcode is set. */
  readonly passcode?: string;
  readonly confirmedPrivacy?: boolean;
  /** Notes of one section titled "E2E" whose body is the text, or of the sections given. */
  readonly notes?: ReadonlyArray<StoredNote>;
  /** Notes stored as they are, with the sections linked to them. */
  readonly diary?: readonly Note[];
  /** The user record is pushed already: nothing of it waits for the sync. */
  readonly userPushed?: boolean;
  /** The device's authenticator is enrolled with this credential. */
  readonly biometricCredential?: StoredCredential;
  /** Pictures stored as the md copies of these image paths: the left half red, the right half blue. */
  readonly pictures?: ReadonlyArray<{ readonly path: string; readonly width: number; readonly height: number }>;
}

export interface StoredNote {
  readonly period: NoteTypeId;
  readonly text?: string;
  readonly sections?: ReadonlyArray<{ readonly title: string; readonly text: string }>;
}

/** Rows by table, in the stored form of the app's codecs. */
export type Rows = Record<string, unknown[]>;

/** A note with its sections, as the data access stores them. */
export interface NoteRows {
  readonly note: Note;
  readonly sections: readonly Section[];
}

/** Adds the rows of the notes, each linked to its sections, to `rows`. */
export function addNoteRows(rows: Rows, notes: Iterable<NoteRows>): Rows {
  const noteRows = rows.Note ?? [];
  const groupRows = rows[SECTION_GROUP_STORE] ?? [];
  for (const { note, sections } of notes) {
    noteRows.push(
      encodeNote(
        note,
        sections.map((section) => section.id),
      ),
    );
    if (sections.length > 0) groupRows.push(encodeSectionGroup(noteGroupKey(note.id), sections.map(encodeSection)));
  }
  rows.Note = noteRows;
  rows[SECTION_GROUP_STORE] = groupRows;
  return rows;
}

async function rowsOf(state: StoredState): Promise<Rows> {
  const rows: Rows = {};
  if (state.token) {
    const user = new User({ jwt: state.token, nickName: state.nickName ?? "E2E" });
    user.dirty = !state.userPushed;
    rows.User = [encodeUser(user)];
  }
  if (state.passcode) {
    const settings = new Config();
    settings.password = await hashPasscode(state.passcode, E2E_PASSCODE_ITERATIONS);
    rows.Config = [encodeConfig(settings)];
  }
  const notes = (state.notes ?? []).map(({ period, text = "", sections: given = [{ title: "E2E", text }] }) => {
    const sections = given.map(({ title, text: body }, seq) => {
      const section = new Section(seq, title);
      section.delta = new Delta().insert(`${body}\n`);
      return section;
    });
    return { note: new Note(period), sections };
  });
  const diary = (state.diary ?? []).map((note) => ({ note, sections: note.sectionLinks.values }));
  if (notes.length + diary.length > 0) addNoteRows(rows, [...notes, ...diary]);
  return rows;
}

/** Preferences as the app's preferences store holds them. */
export type Prefs = ReadonlyArray<readonly [string, unknown]>;

function mdFileOf(path: string): string {
  const file = ImageUrl.parse(path).getLocalByLevel(ImageLevel.md);
  if (file === undefined) throw new Error(`not an image path: ${path}`);
  return file;
}

async function storePictures(page: Page, pictures: NonNullable<StoredState["pictures"]>): Promise<void> {
  const files = pictures.map(({ path, width, height }) => ({ file: mdFileOf(path), width, height }));
  await page.evaluate(async (list) => {
    for (const { file, width, height } of list) {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("no 2d context");
      context.fillStyle = "#ff0000";
      context.fillRect(0, 0, width / 2, height);
      context.fillStyle = "#0000ff";
      context.fillRect(width / 2, 0, width / 2, height);
      const bytes = await canvas.convertToBlob({ type: "image/png" });
      const segments = file.split("/").filter(Boolean);
      const name = segments.pop() ?? "";
      let folder = await navigator.storage.getDirectory();
      for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create: true });
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(bytes);
      await writable.close();
    }
  }, files);
}

function prefsOf(state: StoredState): Prefs {
  const prefs: Array<[string, unknown]> = [];
  if (state.confirmedPrivacy !== undefined) prefs.push([CONFIRMED_PRIVACY_KEY, state.confirmedPrivacy]);
  if (state.biometricCredential) prefs.push([BIOMETRIC_CREDENTIAL_KEY, JSON.stringify(state.biometricCredential)]);
  return prefs;
}

export async function storeInApp(page: Page, state: StoredState): Promise<void> {
  if (state.pictures) await storePictures(page, state.pictures);
  const { rows, prefs } = await storedForm(state);
  await storeRowsInApp(page, rows, prefs);
}

/** The rows and preferences `storeInApp` writes for the state. */
export async function storedForm(state: StoredState): Promise<{ rows: Rows; prefs: Prefs }> {
  return { rows: await rowsOf(state), prefs: prefsOf(state) };
}

/** Writes the rows and preferences as they are; see `storeInApp`. */
export async function storeRowsInApp(page: Page, rows: Rows, prefs: Prefs = []): Promise<void> {
  await page.evaluate(
    async ({ dbName, rows, prefsDb, prefsStore, prefs }) => {
      const open = (name: string) =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(name);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const write = (db: IDBDatabase, stores: string[], put: (tx: IDBTransaction) => void) =>
        new Promise<void>((resolve, reject) => {
          if (stores.length === 0) return resolve();
          const tx = db.transaction(stores, "readwrite");
          put(tx);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      const database = await open(dbName);
      await write(database, Object.keys(rows), (tx) => {
        for (const [table, list] of Object.entries(rows)) for (const row of list) tx.objectStore(table).put(row);
      });
      database.close();
      const preferences = await open(prefsDb);
      await write(preferences, prefs.length > 0 ? [prefsStore] : [], (tx) => {
        for (const [key, value] of prefs) tx.objectStore(prefsStore).put(value, key);
      });
      preferences.close();
    },
    { dbName: indexedDbName(config.dbPath2), rows, prefsDb: PREFS_DB, prefsStore: PREFS_STORE, prefs },
  );
}
