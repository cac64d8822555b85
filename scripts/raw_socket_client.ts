import WebSocket from 'ws';
import { PROTOCOL_VERSION } from '../src/platform/cloud/protocol.js';

const now = () => performance.timeOrigin + performance.now();

/**
 * A raw protocol socket for the benchmarks: requests by id, and every pushed frame (a snapshot or
 * a patch) handed to `onPush` as bytes with the moment it arrived, never decoded here.
 */
export class RawClient {
  private nextId = 1;
  private readonly pending = new Map<number, (frame: any) => void>();
  onPush: (data: Buffer, at: number) => void = () => undefined;

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data: Buffer) => {
      const at = now();
      const head = data.subarray(0, 16).toString();
      if (head === '{"t":"snapshot",' || head.startsWith('{"t":"patch",')) {
        this.onPush(data, at);
        return;
      }
      const frame = JSON.parse(data.toString());
      this.pending.get(frame.id)?.(frame);
      this.pending.delete(frame.id);
    });
  }

  static async open(url: string, token: string): Promise<RawClient> {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/api/socket?v=${PROTOCOL_VERSION}`, { headers: { Authorization: `Bearer ${token}` } });
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    return new RawClient(ws);
  }

  request(frame: object): Promise<any> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, (answer) => (answer.t === 'error' ? reject(new Error(answer.message)) : resolve(answer.result)));
      this.ws.send(JSON.stringify({ ...frame, id }));
    });
  }

  /** Sends bytes as they are, for the bare broadcast. */
  raw(text: string): void {
    this.ws.send(text);
  }

  close(): void {
    this.ws.close();
  }
}
