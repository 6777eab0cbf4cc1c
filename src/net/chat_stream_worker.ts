/// <reference lib="webworker" />
import { StreamRun, type FromWorker, type ToWorker } from './stream_reader';

// The stream worker: reads and decodes answer streams (a deep-thinking one framed into its
// objects) off the main thread and hands the pieces on in batches, so that the page's thread
// only draws.

const scope = self as unknown as DedicatedWorkerGlobalScope;
const runs = new Map<number, StreamRun>();
const post = (m: FromWorker) => scope.postMessage(m);

scope.onmessage = (e: MessageEvent<ToWorker>) => {
  const m = e.data;
  if (m.op === 'start') {
    const id = m.id;
    const run = new StreamRun(
      m.job,
      {
        status: (code, envelope) => post({ id, ev: 'status', code, ...(envelope === undefined ? {} : { envelope }) }),
        sendFailed: (failure) => {
          runs.delete(id);
          post({ id, ev: 'sendFailed', failure });
        },
        pieces: (list) => post({ id, ev: 'pieces', list }),
        done: (rest) => {
          runs.delete(id);
          post({ id, ev: 'done', rest });
        },
        failed: (message) => {
          runs.delete(id);
          post({ id, ev: 'failed', message });
        },
      },
      m.batchMs,
    );
    runs.set(id, run);
    void run.start();
  } else if (m.op === 'listen') {
    runs.get(m.id)?.listen();
  } else {
    runs.get(m.id)?.cancel();
    runs.delete(m.id);
  }
};

post({ ev: 'ready' });
