import { vi } from "vitest";
import { db } from "../../../repositories/local/db";

/**
 * Makes the open database tell that its sections are still loading (`isComplete`, `whenComplete`), as after a
 * start on a large diary, until the returned function is called; reads and writes go on as they are.
 */
export function holdMirrorLoad(): () => void {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const isComplete = vi.spyOn(db.database, "isComplete", "get").mockReturnValue(false);
  const whenComplete = vi.spyOn(db.database, "whenComplete").mockReturnValue(held);
  return () => {
    isComplete.mockRestore();
    whenComplete.mockRestore();
    release();
  };
}
