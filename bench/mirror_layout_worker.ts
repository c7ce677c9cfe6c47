// A worker of bench/mirror_layout_bench.ts: reads one key range of a store and posts it back as one
// transferred buffer of JSON, so the rows are decoded here and the page only parses.
export {};

const encoder = new TextEncoder();
const handles = new Map<string, Promise<IDBDatabase>>();

interface ReadRange {
  readonly call: number;
  readonly name: string;
  readonly store: "objects" | "json";
  readonly lower: string;
  readonly upper: string;
}

function open(name: string): Promise<IDBDatabase> {
  let handle = handles.get(name);
  if (handle === undefined) {
    handle = new Promise((resolve, reject) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    handles.set(name, handle);
  }
  return handle;
}

self.onmessage = async (event: MessageEvent<ReadRange>) => {
  const { call, name, store, lower, upper } = event.data;
  const db = await open(name);
  const req = db.transaction(store).objectStore(store).getAll(IDBKeyRange.bound(lower, upper));
  req.onsuccess = () => {
    const rows = req.result as { id: string; sections?: unknown; json?: string }[];
    // The JSON rows are joined as they are: parsing them here would only be undone by the stringify.
    const json =
      store === "json"
        ? `[${rows.map((row) => `{"id":${JSON.stringify(row.id)},"sections":${row.json}}`).join(",")}]`
        : JSON.stringify(rows);
    const buffer = encoder.encode(json).buffer;
    postMessage({ call, data: buffer }, { transfer: [buffer] });
  };
};
