export * from "./object_storage";
export { createObjectStorage } from "./oss_client";

import type { ObjectStorage } from "./object_storage";
import { createObjectStorage } from "./oss_client";

/** The one client of the process; start-up configures it before the app runs. */
export const objectStorage: ObjectStorage = createObjectStorage();
