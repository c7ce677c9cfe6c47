import { DOCUMENTS_DIR } from "../../platform/fs";
import { defaultTemplates } from "./default_templates";

// The folder layout under the user folder, and the built-in templates. The user folder is set once at
// start-up (or in a worker before it opens the database); every other path is computed from it on each call.

const delimiter = "/";
const userDirName = ["kelvane", "userData"].join(delimiter);
const DB_DIR_NAME = "database";

let userDirPath: string | undefined;

export const config = {
  delimiter,
  userDirName,
  /** The built-in section layout of each note type; the records make sections from it. */
  defaultTemplates,

  /** The documents folder, "/", the user folder's name. Reading it before it is set is an error. */
  get userDirPath(): string {
    if (userDirPath === undefined) throw new Error("config.userDirPath read before it was set");
    return userDirPath;
  },

  /** Set once per page or worker; a second assignment fails, even with the same path. */
  set userDirPath(path: string) {
    if (userDirPath !== undefined) throw new Error("config.userDirPath is set once per process");
    userDirPath = path;
  },

  /** The database folder. */
  get dbPath2(): string {
    return [config.userDirPath, DB_DIR_NAME].join(delimiter);
  },

  /** The current log file; older ones sit beside it as "log.1" to "log.3". */
  get logFilePath(): string {
    return [config.userDirPath, "logs", "log"].join(delimiter);
  },

  /** Downloaded font files. */
  get fontDirPath(): string {
    return [config.userDirPath, "files", "fonts"].join(delimiter);
  },
};

/** The user folder under the app's documents folder: "/kelvane/userData" on the web. */
export function defaultUserDirPath(): string {
  return [DOCUMENTS_DIR, userDirName].join(delimiter);
}
