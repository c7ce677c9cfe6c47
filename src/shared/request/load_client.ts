import { yieldToEventLoop } from "../../platform/timing";

// The server client's code is about 60 KB of axios, whose evaluation in one task is a long task on a slow
// phone. Its heaviest parts are asked for first, each in a task of its own (a module evaluates once, at its
// first import), so that the client's own chunk evaluates only what is left.

/** Loads the server client in steps, a task each; resolves with its module. */
export async function loadRequest(): Promise<typeof import("./index")> {
  // The helpers every part of axios uses.
  await import("axios/unsafe/utils.js");
  await yieldToEventLoop();
  // The fetch adapter probes the browser's streams as it evaluates.
  await import("axios/unsafe/adapters/fetch.js");
  await yieldToEventLoop();
  return import("./index");
}
