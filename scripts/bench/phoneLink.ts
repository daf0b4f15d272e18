/**
 * A phone-like network in front of a local server: a TCP forwarding proxy that shapes every
 * byte a browser exchanges with that origin (the page, its service worker's fetches, its
 * WebSocket), and counts them. Shaping at the socket, not in the browser, is what lets the
 * service worker's traffic share the same slow link as the page's.
 *
 *   const link = await startPhoneLink(server.port);   // then open http://127.0.0.1:${link.port}
 */
import net from 'node:net';
import type { BrowserContext, Page } from 'playwright-core';

/** A "Fast 3G" link: bandwidths [bytes/s] and the round trip [ms], half of it each way. */
export const FAST_3G = { downBytesPerS: 200_000, upBytesPerS: 94_000, roundTripMs: 150 } as const;

/** The phone the web benchmarks pretend to be: a mid-range CPU (4× slower) and its screen [CSS px]. */
export const PHONE = { cpuSlowdown: 4, viewport: { width: 390, height: 844 } } as const;

export type LinkSetting = { downBytesPerS: number; upBytesPerS: number; roundTripMs: number };

export type PhoneLink = {
  port: number;
  url: string;
  /** Bytes delivered so far since the start or the last reset(), headers and TLS-free framing included. */
  bytes(): { down: number; up: number; total: number };
  reset(): void;
  close(): Promise<void>;
};

/**
 * Pieces larger than this are cut, so one big response cannot hold the shared link while a
 * small request of another connection waits behind it for seconds [bytes].
 */
const SLICE_BYTES = 4096;

/**
 * One direction of the link, shared by every connection: a piece starts crossing when the
 * link is free, takes its size over the bandwidth, then arrives half a round trip later.
 * Arrival times only grow, so every connection's pieces keep their order.
 */
function direction(bytesPerS: number, delayMs: number) {
  let busyUntil = 0;
  let delivered = 0;
  return {
    arrival(size: number): number {
      const start = Math.max(performance.now(), busyUntil);
      busyUntil = start + (size * 1000) / bytesPerS;
      return busyUntil + delayMs;
    },
    count(size: number) {
      delivered += size;
    },
    get delivered() {
      return delivered;
    },
    reset() {
      delivered = 0;
    },
  };
}

type Direction = ReturnType<typeof direction>;

/** Forwards from one socket to another through a shaped direction, ending the far side in turn. */
function pipeShaped(from: net.Socket, to: net.Socket, link: Direction) {
  const queue: { at: number; chunk: Buffer | null }[] = [];
  let timer: NodeJS.Timeout | null = null;
  const pump = () => {
    timer = null;
    const now = performance.now();
    while (queue.length && queue[0].at <= now) {
      const { chunk } = queue.shift()!;
      if (to.destroyed) return;
      if (chunk === null) to.end();
      else {
        link.count(chunk.length);
        to.write(chunk);
      }
    }
    if (queue.length) timer = setTimeout(pump, Math.max(0, queue[0].at - performance.now()));
  };
  const push = (at: number, chunk: Buffer | null) => {
    queue.push({ at, chunk });
    if (!timer) timer = setTimeout(pump, Math.max(0, queue[0].at - performance.now()));
  };
  from.on('data', (data: Buffer) => {
    for (let i = 0; i < data.length; i += SLICE_BYTES) {
      const piece = data.subarray(i, i + SLICE_BYTES);
      push(link.arrival(piece.length), piece);
    }
  });
  // A half-close (or a socket gone without one) travels like data, after what was sent before it.
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    push(queue.length ? queue[queue.length - 1].at : performance.now(), null);
  };
  from.on('end', end).on('close', end);
  return () => {
    if (timer) clearTimeout(timer);
    queue.length = 0;
  };
}

/** Starts the shaped link on a free loopback port, forwarding to 127.0.0.1:targetPort. */
export async function startPhoneLink(targetPort: number, setting: LinkSetting = FAST_3G): Promise<PhoneLink> {
  const oneWayMs = setting.roundTripMs / 2;
  const down = direction(setting.downBytesPerS, oneWayMs);
  const up = direction(setting.upBytesPerS, oneWayMs);
  const sockets = new Set<net.Socket>();
  // Half-open sockets: each side's end is passed on only once the data before it has arrived.
  const server = net.createServer({ allowHalfOpen: true }, (client) => {
    const upstream = net.connect({ port: targetPort, host: '127.0.0.1', allowHalfOpen: true });
    sockets.add(client).add(upstream);
    client.setNoDelay(true);
    upstream.setNoDelay(true);
    // A new connection's handshake costs a round trip before the browser's first byte can leave.
    client.pause();
    const handshake = setTimeout(() => client.resume(), setting.roundTripMs);
    const stops = [pipeShaped(client, upstream, up), pipeShaped(upstream, client, down), () => clearTimeout(handshake)];
    const fail = () => {
      stops.forEach((stop) => stop());
      client.destroy();
      upstream.destroy();
    };
    client.on('error', fail).on('close', () => sockets.delete(client));
    upstream.on('error', fail).on('close', () => sockets.delete(upstream));
  });
  await new Promise<void>((resolve, reject) => server.once('error', reject).listen(0, '127.0.0.1', () => resolve()));
  const port = (server.address() as net.AddressInfo).port;
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    bytes: () => ({ down: down.delivered, up: up.delivered, total: down.delivered + up.delivered }),
    reset() {
      down.reset();
      up.reset();
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Makes a page behave like the phone: the CPU slowed down. The viewport is the context's
 * (`newContext({ viewport: PHONE.viewport })`); the network is the link's.
 */
export async function emulatePhone(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
}
