import { fs } from "../index";

// Writes what the page asks for (and appends to it, when asked), then reads it back, from inside a worker.
self.onmessage = async (event: MessageEvent<{ path: string; text: string; appended?: string }>) => {
  try {
    await fs.mkdirs(event.data.path.slice(0, event.data.path.lastIndexOf("/")) || "/");
    await fs.write(event.data.path, event.data.text);
    if (event.data.appended !== undefined) await fs.append(event.data.path, event.data.appended);
    self.postMessage({ ok: true, read: await fs.readText(event.data.path) });
  } catch (error) {
    self.postMessage({ ok: false, error: String(error) });
  }
};
