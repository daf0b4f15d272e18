import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PublicClientSettings } from '../config';
import type { AppContext } from '../context';

export const CONFIG_ELEMENT_ID = 'samyora-config';

/** The JSON block for index.html; `<` is escaped so no value can close the script element. */
export function configScript(settings: PublicClientSettings): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return `<script id="${CONFIG_ELEMENT_ID}" type="application/json">${json}</script>`;
}

export function injectConfig(html: string, settings: PublicClientSettings): string {
  const script = configScript(settings);
  return html.includes('</head>') ? html.replace('</head>', `${script}</head>`) : script + html;
}

export function publicSettings(ctx: AppContext): PublicClientSettings {
  return { backend: 'self-hosted', serverUrl: '', ...ctx.settings.client };
}

/** The web build with a fallback to index.html for the app's own paths. */
export async function registerWebRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const webDir = ctx.settings.webDir;
  const indexFile = path.join(webDir, 'index.html');
  const built = existsSync(indexFile);

  const sendIndex = async (reply: FastifyReply) => {
    if (!existsSync(indexFile)) {
      return reply
        .status(503)
        .type('text/plain; charset=utf-8')
        .send(`The web app is not built (no ${indexFile}); run "npm start", which builds it.`);
    }
    const html = await readFile(indexFile, 'utf8');
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(injectConfig(html, publicSettings(ctx)));
  };

  if (built) await app.register(fastifyStatic, { root: webDir, index: false, wildcard: true });
  app.get('/', (_req, reply) => sendIndex(reply));
  app.get('/index.html', (_req, reply) => sendIndex(reply));

  app.setNotFoundHandler((req: FastifyRequest, reply) => {
    const url = req.url.split('?')[0];
    if (url.startsWith('/api/')) return reply.status(404).send({ code: 'unknown-operation', message: `No ${req.method} ${url}.` });
    // Paths with a file extension are missing assets, not app routes.
    if (req.method === 'GET' && !path.extname(url)) return sendIndex(reply);
    return reply.status(404).send({ code: 'not-found', message: `No ${req.method} ${url}.` });
  });
}
