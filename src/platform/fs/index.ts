export * from "./file_system";
export { joinPath, pathSegments } from "./paths";

import type { FileSystem } from "./file_system";
import { opfs } from "./opfs";

export { openBulkReader } from "./bulk_read";

/**
 * Typed as the interface, so importers reach only what `FileSystem` declares.
 */
export const fs: FileSystem = opfs;
