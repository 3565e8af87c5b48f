// Draws artwork on a worker thread, so a burst of image requests never holds up the answers
// of the event loop. One worker draws one picture at a time; asking again for a picture that is
// being drawn waits for the same drawing.
import { Worker } from 'node:worker_threads';

import { drawArtwork, type ArtworkFormat } from './png';

interface Job {
  seed: string;
  width: number;
  height: number;
  format: ArtworkFormat;
}

type Pending = { resolve: (png: Buffer) => void; reject: (err: Error) => void };

// The worker runs this file's sibling from source, like the rest of the service, so it loads the
// same TypeScript loader the service itself runs under.
const workerSource = () => `
const { parentPort } = require('node:worker_threads');
require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();
const { drawArtwork } = require(${JSON.stringify(require.resolve('./png'))});
parentPort.on('message', ({ id, seed, width, height, format }) => {
  try {
    const png = drawArtwork(seed, width, height, format);
    parentPort.postMessage({ id, png }, [png.buffer]);
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message || err) });
  }
});
`;

export class ArtworkPainter {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly drawing = new Map<string, Promise<Buffer>>();
  /** Set once the worker could not run here; pictures are then drawn in place. */
  private inPlace = false;

  constructor(private readonly log: (line: string) => void = () => {}) {}

  /** The seed's picture at width × height, encoded in `format`. */
  draw(seed: string, width: number, height: number, format: ArtworkFormat = 'png'): Promise<Buffer> {
    const key = `${width}x${height}.${format}:${seed}`;
    const running = this.drawing.get(key);
    if (running) return running;
    const job = this.run({ seed, width, height, format }).finally(() => this.drawing.delete(key));
    this.drawing.set(key, job);
    return job;
  }

  private run(job: Job): Promise<Buffer> {
    const worker = this.inPlace ? null : this.ensureWorker();
    if (!worker) return Promise.resolve().then(() => drawArtwork(job.seed, job.width, job.height, job.format));
    const id = this.nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // Held open only while it has work: an idle painter never keeps the process alive.
      worker.ref();
      worker.postMessage({ id, ...job });
    }).catch((err: Error) => {
      if (!this.inPlace) throw err;
      return drawArtwork(job.seed, job.width, job.height, job.format);
    });
  }

  private ensureWorker(): Worker | null {
    if (this.worker) return this.worker;
    let worker: Worker;
    try {
      worker = new Worker(workerSource(), { eval: true });
    } catch (err) {
      this.log(`artwork worker cannot start: ${err instanceof Error ? err.message : String(err)}; drawing in place`);
      this.inPlace = true;
      return null;
    }
    worker.on('message', (message: { id: number; png?: Uint8Array; error?: string }) => {
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (this.pending.size === 0) worker.unref();
      if (message.png) waiting.resolve(Buffer.from(message.png.buffer, message.png.byteOffset, message.png.byteLength));
      else waiting.reject(new Error(message.error ?? 'drawing failed'));
    });
    worker.on('error', (err) => {
      this.log(`artwork worker stopped: ${err.message}; drawing in place from now on`);
      this.inPlace = true;
      this.failAll(err);
    });
    worker.on('exit', () => {
      if (this.worker === worker) this.worker = null;
      this.failAll(new Error('artwork worker exited'));
    });
    this.worker = worker;
    return worker;
  }

  private failAll(err: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(err);
    this.pending.clear();
  }
}
