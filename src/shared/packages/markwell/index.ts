export { DeltaToMarkdown } from "./src/delta_to_markdown";
