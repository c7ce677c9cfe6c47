import { Note } from "../local/models/models";
import { type PulledPage, post, pullBody, readPage, storedLastPullTime } from "./remote_call";

// The server calls of notes. `lastPullTime` is the stored one unless the caller gives the value that a
// whole sync reads once, so that all its requests ask from the same moment.

/** How many notes a pull from `lastPullTime` will bring. */
export async function getPullTotalCount(lastPullTime?: number): Promise<number> {
  const data = await post("/sync/note/getPullTotalCount", {
    lastPullTime: lastPullTime ?? (await storedLastPullTime()),
  });
  if (typeof data !== "number" || !Number.isInteger(data)) throw new TypeError("The note count is not an integer");
  return data;
}

/** The page of changed notes after `skip` of them; each note's sections get new local ids. */
export async function pullNotes(skip: number, lastPullTime?: number): Promise<PulledPage<Note>> {
  const data = await post("/sync/note/pullData", pullBody(lastPullTime ?? (await storedLastPullTime()), skip));
  return readPage(data, "note", Note.fromJson);
}

/** Sends the notes with their loaded sections. */
export async function pushNotes(notes: readonly Note[]): Promise<void> {
  await post("/sync/note/pushData", { list: notes.map((note) => note.toJson()) });
}
