import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

export type EventEntry = { description: string; url: string };

/**
 * Reads the events file: `{"result": [{"description": "…", "url": "…"}, …]}`, or the bare
 * array. `url` may be left out (no link). A missing file means no events.
 */
export async function readEventsFile(file: string): Promise<{ ok: true; events: EventEntry[] } | { ok: false; problem: string }> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return { ok: true, events: [] };
    return { ok: false, problem: `cannot read the events file: ${(err as Error).message}` };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    return { ok: false, problem: `the events file is not valid JSON: ${(err as Error).message}` };
  }
  const list = Array.isArray(parsed) ? parsed : (parsed as { result?: unknown } | null)?.result;
  if (!Array.isArray(list)) return { ok: false, problem: 'the events file must hold {"result": [...]} or an array' };
  const events: EventEntry[] = [];
  for (const [i, entry] of list.entries()) {
    const e = entry as Partial<EventEntry> | null;
    if (!e || typeof e !== 'object' || typeof e.description !== 'string')
      return { ok: false, problem: `event ${i + 1} of the events file needs a text "description"` };
    if (e.url !== undefined && typeof e.url !== 'string')
      return { ok: false, problem: `event ${i + 1} of the events file has a "url" that is not a text` };
    events.push({ description: e.description, url: e.url ?? '' });
  }
  return { ok: true, events };
}

/** The organisation's upcoming events, public and read anew on every request. */
export function registerEventsRoute(app: FastifyInstance, ctx: AppContext): void {
  app.get('/notifications/get-notifications', async (_req, reply) => {
    reply.header('access-control-allow-origin', '*').header('cache-control', 'no-cache');
    const read = await readEventsFile(ctx.settings.eventsFile);
    if (!read.ok) {
      // The detail names the server's files: it goes to the log, never to an unauthenticated caller.
      ctx.log.error({ file: ctx.settings.eventsFile }, read.problem);
      return reply.status(500).send({ code: 'events-file-invalid', message: 'The events list is unavailable.' });
    }
    return reply.send({ result: read.events });
  });
}
