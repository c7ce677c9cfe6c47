import { fs } from "../index";

// Writes what the page asks for, then reads it back, from inside a worker.
self.onmessage = async (event: MessageEvent<{ path: string; text: string }>) => {
  try {
    await fs.mkdirs(event.data.path.slice(0, event.data.path.lastIndexOf("/")) || "/");
    await fs.write(event.data.path, event.data.text);
    self.postMessage({ ok: true, read: await fs.readText(event.data.path) });
  } catch (error) {
    self.postMessage({ ok: false, error: String(error) });
  }
};
