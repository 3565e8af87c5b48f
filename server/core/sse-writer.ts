// Writes server-sent-event frames as they are produced, one "data:" line and an
// empty line per frame, honouring the test faults queued for this request.
import type { ServerResponse } from 'node:http';

import type { StreamFrame } from '../../src/wire/frames';
import type { StreamFaults } from '../testing/test-control';

export class FrameWriter {
  private frames = 0;
  private gone = false;

  constructor(
    private readonly res: ServerResponse,
    private readonly faults: StreamFaults = {},
  ) {
    res.on('close', () => {
      this.gone = true;
    });
  }

  /** False once the client has gone away (or a test cut the line). */
  get open(): boolean {
    return !this.gone && !this.res.destroyed;
  }

  start(): void {
    this.res.socket?.setNoDelay(true);
    this.res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    this.res.flushHeaders();
    if (this.faults.cutAfterFrames === 0) this.cut();
  }

  /** Sends one frame of the answer, in the shape the app parses (see src/wire/frames). */
  async write(frame: StreamFrame): Promise<boolean> {
    if (!this.open) return false;
    await this.raw(`data: ${JSON.stringify(frame)}\n\n`);
    this.frames += 1;
    if (this.faults.malformed && this.open) await this.raw('data: {"type":"delta","c":\n\n');
    if (this.faults.cutAfterFrames !== undefined && this.frames >= this.faults.cutAfterFrames) this.cut();
    if (this.faults.holdAfterFrames !== undefined && this.frames >= this.faults.holdAfterFrames) await this.untilGone();
    return this.open;
  }

  end(): void {
    if (this.open) this.res.end();
  }

  /** Writes nothing more until the client has let go of the line. */
  private untilGone(): Promise<void> {
    if (!this.open) return Promise.resolve();
    return new Promise((resolve) => this.res.once('close', () => resolve()));
  }

  /** Ends the connection mid-response: what was written arrives, the stream's end never does. */
  private cut(): void {
    this.gone = true;
    this.res.socket?.end();
  }

  private async raw(text: string): Promise<void> {
    const bytes = Buffer.from(text, 'utf8');
    if (!this.faults.splitBytes) {
      await this.send(bytes);
      return;
    }
    for (let i = 0; i < bytes.length && this.open; i++) {
      await this.send(bytes.subarray(i, i + 1));
      await new Promise((r) => setImmediate(r));
    }
  }

  private send(chunk: Buffer): Promise<void> {
    if (!this.open) return Promise.resolve();
    if (this.res.write(chunk)) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        this.res.off('drain', done);
        this.res.off('close', done);
        resolve();
      };
      this.res.on('drain', done);
      this.res.on('close', done);
    });
  }
}
