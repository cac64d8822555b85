/*
 * Accepts WebSocket upgrades on an existing HTTP server and ties each accepted connection to a
 * Session: messages go into the session, and the frames it produces go out through a callback that
 * watches the connection's state and backlog. A heartbeat timer drops connections that stop
 * answering. The set of open sessions lets the caller end those with given session ids, and
 * closing takes down the timer, the upgrade listener and the connections.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { CLOSE_PROTOCOL_MISMATCH, PROTOCOL_VERSION, SOCKET_PATH } from '../src/platform/cloud/protocol.js';
import { bearerToken } from './identity.js';
import { Session, type SessionDeps } from './session.js';

export interface SocketOptions {
  /** Largest message accepted; a larger one closes the socket with code 1009. */
  maxMessageBytes: number;
  /** A client that lets this much pile up unread is dropped; on reconnecting it gets the latest state. */
  maxBufferedBytes?: number;
  heartbeatMs?: number;
}

/** The live socket: one WebSocket per app at SOCKET_PATH, each served by a Session. */
export function attachSocket(
  server: import('node:http').Server,
  deps: SessionDeps,
  options: SocketOptions,
): { close(): Promise<void>; endSessions(sessionIds: string[]): void } {
  const wss = new WebSocketServer({ noServer: true, maxPayload: options.maxMessageBytes, perMessageDeflate: false });
  const maxBuffered = options.maxBufferedBytes ?? 64 * 1024 * 1024;
  const alive = new WeakSet<WebSocket>();
  const sessions = new Set<Session>();

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname !== SOCKET_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    // The version is checked after the handshake, because a close code and reason can reach the
    // client only over an open WebSocket.
    wss.handleUpgrade(request, socket, head, (ws) => {
      if (url.searchParams.get('v') !== String(PROTOCOL_VERSION)) {
        ws.close(CLOSE_PROTOCOL_MISMATCH, `This server speaks protocol version ${PROTOCOL_VERSION}; reload the app.`);
        return;
      }
      serve(ws, bearerToken(request.headers.authorization));
    });
  };

  const serve = (ws: WebSocket, token: string | null) => {
    // A new socket starts out marked, or the first heartbeat would drop it before it was ever
    // pinged.
    alive.add(ws);
    const session = new Session(
      deps,
      (frame) => {
        if (ws.readyState !== ws.OPEN) return;
        // The backlog is measured before the frame is added, so one frame may still carry it past
        // the limit; the next send then terminates the socket.
        if (ws.bufferedAmount > maxBuffered) {
          ws.terminate();
          return;
        }
        ws.send(frame, { binary: false });
      },
      token,
    );
    sessions.add(session);
    void session.start();
    ws.on('message', (data, isBinary) => {
      void session.receive(isBinary ? '' : data.toString());
    });
    ws.on('pong', () => alive.add(ws));
    // ws closes the socket itself on a protocol error (an oversized message gets 1009); nothing more to do.
    ws.on('error', () => undefined);
    ws.on('close', () => {
      sessions.delete(session);
      session.close();
    });
  };

  // Each tick removes the mark and pings; the pong puts the mark back. With the default interval,
  // a socket that leaves the ping at 30 s unanswered is terminated at 60 s.
  const heartbeat = setInterval(() => {
    for (const ws of wss.clients) {
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      alive.delete(ws);
      ws.ping();
    }
  }, options.heartbeatMs ?? 30_000);
  heartbeat.unref();

  server.on('upgrade', onUpgrade);
  return {
    endSessions(sessionIds) {
      const ended = new Set(sessionIds);
      for (const session of sessions) {
        const id = session.caller?.sessionId;
        if (id !== undefined && ended.has(id)) session.sessionEnded();
      }
    },
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(heartbeat);
        server.off('upgrade', onUpgrade);
        // Connections are ended here, so that the promise need not wait for clients to leave by
        // themselves.
        for (const ws of wss.clients) ws.terminate();
        wss.close(() => resolve());
      }),
  };
}
