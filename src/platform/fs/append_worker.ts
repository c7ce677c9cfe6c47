import { type AppendAnswer, type AppendRequest, appendInPlace } from "./in_place_append";

// The page's appends, written in place one after the other: a file takes one sync access handle at a time.

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<AppendRequest>) => {
  const { id, file, bytes } = event.data;
  queue = queue.then(async () => {
    let answer: AppendAnswer;
    try {
      await appendInPlace(file, bytes);
      answer = { id, ok: true };
    } catch (error) {
      const name = error instanceof Error ? error.name : "Error";
      answer = { id, ok: false, name, message: error instanceof Error ? error.message : String(error) };
    }
    self.postMessage(answer);
  });
};
