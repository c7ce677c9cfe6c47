import { answerError, type BulkReadAnswer, type BulkReadRequest, localBulkReader } from "./bulk_read";

// The reader of one pass (see bulk_read.ts): reads what it is asked in order, within its budget, and hands
// the bytes over with their CRC; what is ready in one task goes in one message.

let reader: ReturnType<typeof localBulkReader> | undefined;
let ready: BulkReadAnswer[] = [];
let transfers: ArrayBuffer[] = [];

function send(answer: BulkReadAnswer, transfer?: ArrayBuffer): void {
  if (ready.length === 0) {
    queueMicrotask(() => {
      self.postMessage(ready, { transfer: transfers });
      ready = [];
      transfers = [];
    });
  }
  ready.push(answer);
  if (transfer) transfers.push(transfer);
}

self.onmessage = (event: MessageEvent<BulkReadRequest>) => {
  const { reads, hints, released, budget } = event.data;
  reader ??= localBulkReader(budget);
  if (released > 0) reader.release(released);
  // The asks first: they take over their hints rather than read the files twice.
  for (const { id, path } of reads) {
    reader.read(path).then(
      (file) => send({ id, file }, file.bytes.buffer),
      (error: unknown) => send({ id, error: answerError(error) }),
    );
  }
  if (hints.length > 0) reader.hint(hints);
};
