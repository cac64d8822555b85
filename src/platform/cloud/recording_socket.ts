import WebSocket from 'ws';
import type { ServerFrame } from './protocol.js';

/** What a recording socket saw: every frame from the server, every request sent, and how many patches it is to lose. */
export interface SocketLog {
  frames: ServerFrame[];
  sent: Array<{ t: string; path?: string; base?: number }>;
  drop: number;
}

export const socketLog = (): SocketLog => ({ frames: [], sent: [], drop: 0 });

/**
 * For tests in Node: a `ws` socket class that notes the frames the server sends and the requests
 * the client makes, and that loses the next `drop` patches on the way in, as a connection that
 * missed a commit would.
 */
export function recordingSocket(log: SocketLog) {
  type Handler = ((event: any) => void) | null;
  return class {
    onopen: Handler = null;
    onmessage: Handler = null;
    onclose: Handler = null;
    onerror: Handler = null;
    private readonly ws: WebSocket;

    constructor(url: string) {
      this.ws = new WebSocket(url);
      this.ws.onopen = (event) => this.onopen?.(event);
      this.ws.onclose = (event) => this.onclose?.(event);
      this.ws.onerror = (event) => this.onerror?.(event);
      this.ws.onmessage = (event) => {
        const frame = JSON.parse(String(event.data)) as ServerFrame;
        log.frames.push(frame);
        if (frame.t === 'patch' && log.drop > 0) {
          log.drop--;
          return;
        }
        this.onmessage?.(event);
      };
    }

    get readyState(): number {
      return this.ws.readyState;
    }

    send(data: string): void {
      log.sent.push(JSON.parse(data));
      this.ws.send(data);
    }

    close(code?: number, reason?: string): void {
      this.ws.close(code, reason);
    }
  };
}
