import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';

/** A web file larger than the loopback's socket buffers, so its answer is still under way while the reader pauses [bytes]. */
const LARGE_FILE_BYTES = 32 * 1024 * 1024;

/** A raw keep-alive client connection that collects what the server sends and tells when the server ended it. */
async function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  let received = 0;
  let head = '';
  socket.on('error', () => undefined);
  socket.on('data', (chunk: Buffer) => {
    if (head.length < 1024) head += chunk.toString('latin1', 0, Math.min(chunk.length, 1024));
    received += chunk.length;
  });
  const ended = new Promise<void>((resolve) => socket.once('end', resolve));
  return { socket, ended, head: () => head, received: () => received };
}

const waitUntil = async (done: () => boolean) => {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 20));
};

// A connection kept open after the close began would hold the close for the keep-alive time
// and meet the phone's next request with a 503, instead of letting it find the restarted server.
describe('a server stopping while a request is under way', () => {
  let dataDir: string;
  let server: RunningServer;
  beforeEach(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'samyora-shutdown-'));
    const webDir = path.join(dataDir, 'web');
    mkdirSync(webDir);
    writeFileSync(path.join(webDir, 'index.html'), '<html><head></head><body></body></html>');
    writeFileSync(path.join(webDir, 'large.bin'), Buffer.alloc(LARGE_FILE_BYTES, 1));
    server = await startServer({ port: 0, host: '127.0.0.1', dataDir, webDir, logLevel: 'warn' });
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('answers a request whose body was still arriving, ends that connection with the answer, and finishes closing', async () => {
    const phone = await connect(server.port);
    const body = JSON.stringify({ email: 'someone@example.org', day: '01/01/2025' });
    phone.socket.write(
      'POST /api/documents/findDayRecords HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n' +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`,
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    const closed = server.close();
    phone.socket.write(body.slice(10));

    await phone.ended;
    expect(phone.head()).toMatch(/^HTTP\/1\.1 401 /);
    expect(phone.head()).toMatch(/\r\nconnection: close\r\n/i);
    await closed;
    phone.socket.destroy();
  });

  it('ends at once a connection a browser opened ahead of its next request, and finishes closing', async () => {
    const idle = await connect(server.port);
    const unused = await connect(server.port);
    idle.socket.write('GET /index.html HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n');
    await waitUntil(() => idle.received() > 0);

    await server.close();
    await Promise.all([idle.ended, unused.ended]);
    expect(unused.received()).toBe(0);
    for (const phone of [idle, unused]) phone.socket.destroy();
  });

  // A phone that went out of reach never answers the live socket's closing handshake, and
  // the socket library waits 30 s for that answer; an orchestrator kills a server that slow to stop.
  it('finishes closing with a connection that never sent anything and a live socket whose client stopped answering', async () => {
    const unused = await connect(server.port);
    const gone = await connect(server.port);
    gone.socket.write(
      'GET /api/live HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
        'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    );
    await waitUntil(() => /^HTTP\/1\.1 101 /.test(gone.head()));

    await server.close();
    await Promise.all([unused.ended, gone.ended]);
    for (const phone of [unused, gone]) phone.socket.destroy();
  });

  it('finishes an answer whose headers went out before the close, then ends that connection and finishes closing', async () => {
    const phone = await connect(server.port);
    phone.socket.write('GET /large.bin HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n');
    await waitUntil(() => phone.received() > 0);
    phone.socket.pause();
    const closed = server.close();
    await new Promise((resolve) => setTimeout(resolve, 100));
    phone.socket.resume();

    await phone.ended;
    expect(phone.head()).toMatch(/^HTTP\/1\.1 200 /);
    expect(phone.received()).toBeGreaterThan(LARGE_FILE_BYTES);
    await closed;
    phone.socket.destroy();
  });
});
