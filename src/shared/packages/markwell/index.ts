export { DeltaToMarkdown } from "./src/delta_to_markdown";
export { pushWithoutCopy } from "./src/utils";
