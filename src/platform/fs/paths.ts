import { FileSystemError } from "./file_system";

/**
 * Splits an absolute path into its segments, refusing anything that could leave the app's storage
 * or name a file ambiguously. "/" is the root and has no segments.
 */
export function pathSegments(path: string): string[] {
  if (typeof path !== "string" || path.length === 0) throw invalid(path, "empty path");
  if (!path.startsWith("/")) throw invalid(path, "path must start with /");
  if (path.includes("\\")) throw invalid(path, "path must not contain a backslash");
  if (path.includes("\0")) throw invalid(path, "path must not contain NUL");
  if (path === "/") return [];
  const segments = path.slice(1).split("/");
  for (const segment of segments) {
    if (segment === "") throw invalid(path, "path has an empty segment");
    if (segment === "." || segment === "..") throw invalid(path, "path must not contain . or .. segments");
  }
  return segments;
}

/** Splits a path into its parent's segments and its own name; the root has no name. */
export function splitPath(path: string): { parent: string[]; name: string } {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw invalid(path, "the root has no name");
  return { parent: segments, name };
}

export function joinPath(...parts: string[]): string {
  return parts.join("/").replace(/\/{2,}/g, "/");
}

function invalid(path: string, reason: string): FileSystemError {
  return new FileSystemError("invalid_path", String(path), `Invalid path (${reason})`);
}
