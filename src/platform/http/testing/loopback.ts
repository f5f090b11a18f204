/**
 * Small real servers on 127.0.0.1 for the HTTP tests: one that records every request and answers as told, a
 * plain one that hands each request to the test, and a raw TCP one whose connections the test scripts byte by
 * byte (silence, broken replies).
 */
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import http from 'node:http';
import net from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export type Responder = (request: RecordedRequest, res: ServerResponse) => void;

export interface LoopbackServer {
  readonly origin: string;
  close(): Promise<void>;
}

export interface InspectServer extends LoopbackServer {
  readonly requests: RecordedRequest[];
}

export function replyJson(status: number, body: unknown): Responder {
  return (_request, res) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(body));
  };
}

export function replyText(status: number, contentType: string, text: string): Responder {
  return (_request, res) => {
    res.writeHead(status, { 'content-type': contentType });
    res.end(text);
  };
}

function listen(server: net.Server): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (address === null || typeof address === 'string') reject(new Error('no port'));
      else resolve(`http://127.0.0.1:${address.port}`);
    });
  });
}

function closer(server: net.Server, sockets: Set<net.Socket>): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });
}

function track(server: net.Server): Set<net.Socket> {
  const sockets = new Set<net.Socket>();
  server.on('connection', (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return sockets;
}

export async function startInspectServer(
  responder: Responder = replyJson(200, { code: 200, message: 'ok', data: null }),
): Promise<InspectServer> {
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      responder(recorded, res);
    });
  });
  const sockets = track(server);
  const origin = await listen(server);
  return { origin, requests, close: closer(server, sockets) };
}

/** A TCP server that hands each accepted connection to `onConnection` and otherwise does nothing. */
export async function startRawServer(onConnection: (socket: net.Socket) => void): Promise<LoopbackServer> {
  const server = net.createServer(onConnection);
  const sockets = track(server);
  const origin = await listen(server);
  return { origin, close: closer(server, sockets) };
}

/** An HTTP server that hands every request to `handler` as it arrives, body unread. */
export async function startHttpServer(handler: http.RequestListener): Promise<LoopbackServer> {
  const server = http.createServer(handler);
  const sockets = track(server);
  const origin = await listen(server);
  return { origin, close: closer(server, sockets) };
}

/**
 * A receiver that is slow to take the body: it leaves it unread for `pauseMs` (the upload stalls once the
 * connection's buffers are full), then reads it all and answers `{code: 200, received: <bytes>}` at once.
 */
export function readBodyAfter(pauseMs: number): http.RequestListener {
  return (req, res) => {
    req.pause();
    setTimeout(() => {
      let received = 0;
      req.on('data', (chunk: Buffer) => {
        received += chunk.length;
      });
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ code: 200, received }));
      });
      req.resume();
    }, pauseMs);
  };
}

/** A body larger than the connection's buffers on loopback, so that sending it waits for the receiver. */
export const LARGE_BODY_BYTES = 16 * 1024 * 1024;
