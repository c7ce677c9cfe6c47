export { deferredObjectStorage } from "./deferred";
export * from "./object_storage";

import { deferredObjectStorage } from "./deferred";
import type { ObjectStorage } from "./object_storage";

/** The one client of the process; start-up configures it before the app runs. */
export const objectStorage: ObjectStorage = deferredObjectStorage(async () =>
  (await import("./oss_client")).createObjectStorage(),
);
