// The demo backend: serves the built app and, on the same origin, every server the app talks to.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import { createContext, type DemoContext, type RouteModule } from './context';
import { installCors, parseOrigins } from './cors';
import { parseForm } from './form';
import { hostCheck, installHostCheck, parseHosts } from './hosts';
import { boundConnections, type ConnectionBounds } from './connections';
import {
  MAX_BODY_BYTES,
  MAX_CONNECTIONS,
  MAX_CONNECTIONS_PER_CLIENT,
  MAX_REQUESTS_PER_SOCKET,
  TIMEOUTS,
  type Timeouts,
} from './limits';
import { parseParams } from './query';
import content from './routes/content';
import errorSink from './routes/error-sink';
import standIns from './routes/stand-ins';
import testControl, { installTestHooks, isControlPath } from './routes/test-control';
import live from './routes/live';
import horoscope from './routes/horoscope';
import notifications from './routes/notifications';
import account from './routes/account';
import partnerAccounts from './routes/partner-accounts';
import quizzes from './routes/quizzes';
import palette from './routes/palette';
import benefits from './routes/benefits';
import share from './routes/share';
import chat from './routes/chat';

const here = dirname(fileURLToPath(import.meta.url));

/** Route modules, each in its own scope. New servers (chat, benefits, partners...) are added here. */
export const routeModules: RouteModule[] = [
  content,
  errorSink,
  standIns,
  testControl,
  live,
  horoscope,
  notifications,
  account,
  partnerAccounts,
  quizzes,
  palette,
  benefits,
  share,
  chat,
];

export interface DemoServerOptions {
  /** the built app; defaults to CORVANE_DIST_DIR or dist/ beside server/ */
  distDir?: string;
  logger?: boolean;
  /** test control, request log and report read-out; defaults to CORVANE_TEST_CONTROL=1 */
  testControl?: boolean;
  /** origins that may call from elsewhere; defaults to CORVANE_ALLOWED_ORIGINS (see cors.ts) */
  allowedOrigins?: string[];
  /** holds every request this long before answering, as a server a phone network away (the bench) */
  delay?: { ms: number };
  /** the address it listens on, a name it answers for; defaults to HOST (see hosts.ts) */
  listenHost?: string;
  /** more names it answers for; defaults to CORVANE_ALLOWED_HOSTS */
  allowedHosts?: string[];
  /** time bounds on connections; defaults to TIMEOUTS (limits.ts) */
  timeouts?: Partial<Timeouts>;
  /** bounds on open connections; defaults to MAX_CONNECTIONS and MAX_CONNECTIONS_PER_CLIENT */
  connections?: Partial<ConnectionBounds>;
}

declare module 'fastify' {
  interface FastifyInstance {
    demo: DemoContext;
  }
}

export async function createDemoServer(opts: DemoServerOptions = {}): Promise<FastifyInstance> {
  const t = { ...TIMEOUTS, ...opts.timeouts };
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: MAX_BODY_BYTES,
    // a client that trickles its headers or body, or goes quiet, is cut off
    http: {
      headersTimeout: t.headersMs,
      requestTimeout: t.requestMs,
      connectionsCheckingInterval: t.checkEveryMs,
    },
    requestTimeout: t.requestMs,
    connectionTimeout: t.idleMs,
    keepAliveTimeout: t.keepAliveMs,
    maxRequestsPerSocket: MAX_REQUESTS_PER_SOCKET,
    // bracket keys such as "filter[post__in][]" stay literal; repeats become lists
    routerOptions: { querystringParser: parseParams },
  });
  boundConnections(app.server, {
    total: MAX_CONNECTIONS,
    perClient: MAX_CONNECTIONS_PER_CLIENT,
    ...opts.connections,
  });
  const testControlOn = opts.testControl ?? process.env.CORVANE_TEST_CONTROL === '1';
  const origins = opts.allowedOrigins ?? parseOrigins(process.env.CORVANE_ALLOWED_ORIGINS);
  const host = hostCheck({
    listenHost: opts.listenHost ?? process.env.HOST,
    allowedHosts: opts.allowedHosts ?? parseHosts(process.env.CORVANE_ALLOWED_HOSTS),
    allowedOrigins: origins,
  });
  const ctx = createContext(new Date(), testControlOn, { origins, host });
  app.decorate('demo', ctx);
  // first of all: a request for another host name gets nothing, not even a CORS answer
  installHostCheck(app, host);

  // text replies (the app's code, style sheets, JSON) travel compressed, as from any web server;
  // pictures, audio and video are sent as they are. Request bodies are left alone: the error sink
  // unpacks its own, with its bound on the unpacked size.
  await app.register(compress, { threshold: 1024, globalDecompression: false });
  await app.register(formbody, { parser: parseForm, bodyLimit: MAX_BODY_BYTES });
  installCors(app, origins);
  const delay = opts.delay;
  if (delay) {
    app.addHook('onRequest', async () => {
      if (delay.ms > 0) await new Promise((resolve) => setTimeout(resolve, delay.ms));
    });
  }
  if (testControlOn) installTestHooks(app, ctx);
  else {
    // In a plain start no control route exists at all: guarding the raw address instead would miss
    // "/%5F_test/...", which the router decodes and matches.
    app.addHook('onRoute', (route) => {
      if (isControlPath(route.url ?? route.path ?? '')) {
        throw new Error(`${route.url} is a test-control route: register it only when test control is on`);
      }
    });
  }

  for (const mod of routeModules) {
    await app.register(async (scope) => {
      await mod(scope, ctx);
    });
  }

  await app.register(fastifyStatic, {
    root: join(here, 'media'),
    prefix: '/media/',
    decorateReply: false,
    allowedPath: (path) => !path.endsWith('.ts'),
    maxAge: '1h',
  });

  const distDir = resolve(opts.distDir ?? process.env.CORVANE_DIST_DIR ?? join(here, '..', 'dist'));
  if (existsSync(join(distDir, 'index.html'))) {
    // the build writes .br and .gz copies beside its text files: those go out as they are
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=UTF-8')
        .send(
          `<!doctype html><meta charset="utf-8"><title>Corvane</title><p>The app is not built: run <code>npm run build</code>.</p>`,
        ),
    );
  }

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/wp-json/')) {
      return reply.code(404).send({
        code: 'rest_no_route',
        message: 'Nenhuma rota foi encontrada que corresponde com a URL e o método de requisição.',
        data: { status: 404 },
      });
    }
    return reply.code(404).send({ error: 'Not Found', url: request.url });
  });

  return app;
}
