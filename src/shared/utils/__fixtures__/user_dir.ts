import { config, defaultUserDirPath } from "../../config/config";

/** The user folder the app uses on the web; set once per test file that reduces local image paths. */
export const USER_DIR = defaultUserDirPath();

export function useUserDir(): string {
  config.userDirPath = USER_DIR;
  return USER_DIR;
}
