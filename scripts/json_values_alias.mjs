import { fileURLToPath } from "node:url";

// quill-delta's lodash helpers, replaced by the build (and the browser tests, so that they run what ships) with
// the JSON-only ones of `src/shared/extensions/json_values`. Exact names: a test can still import lodash's
// own files to compare.
const folder = new URL("../src/shared/extensions/json_values/", import.meta.url);

export const jsonValuesAlias = [
  { find: /^lodash\.isequal$/, replacement: fileURLToPath(new URL("is_equal.cjs", folder)) },
  { find: /^lodash\.clonedeep$/, replacement: fileURLToPath(new URL("clone_deep.cjs", folder)) },
];
