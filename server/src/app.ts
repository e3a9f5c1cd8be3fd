import fs from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fastifyStatic from '@fastify/static';
import { Type } from 'typebox';
import type { Settings } from './settings.ts';
import { openDatabase, type Db } from './db/index.ts';
import { installErrorHandling, sendFailure, clientErrorWriter } from './errors.ts';
import { mediaKey } from './media.ts';
import { openPhotoStore, type PhotoStore } from './photo-store.ts';
import { INCOMING } from './uploads.ts';
import { webAppReader, webCacheControl, withMainScreenPreloads } from './web.ts';
import { contentRepo } from './db/content.ts';
import { compressAnswers } from './compression.ts';
import { contentSecurityPolicy, securityHeaders, sendHeadersOutsideHooks } from './security-headers.ts';
import { parseJsonStrictly } from './text-checks.ts';
import { createContext } from './context.ts';
import { loginRoutes } from './routes/login.ts';
import { scheduleRoutes } from './routes/schedule.ts';
import { intakeRoutes } from './routes/intakes.ts';
import { contentRoutes } from './routes/content.ts';
import { pregnancyRoutes } from './routes/pregnancy.ts';
import { questionnaireRoutes } from './routes/questionnaires.ts';
import { checklistRoutes } from './routes/checklist.ts';

export interface BuildOptions {
  /** An open database; when absent one is opened from the settings and closed with the app. */
  db?: Db;
  /** A photo store; when absent the settings' store is opened and closed with the app. */
  photoStore?: PhotoStore;
  /** The clock, replaceable in tests. */
  now?: () => Date;
  /** Where log lines go instead of standard output. */
  logStream?: { write(line: string): void };
}

const MAIN_SCREEN = '/main';

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const db = options.db ?? openDatabase(settings);
  const headers = securityHeaders(contentSecurityPolicy(new URL(settings.publicUrl).origin));
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      // Plugins log request headers at debug and trace level (the multipart parser does); tokens stay out.
      redact: ['req.headers.authorization', 'req.headers.cookie', '*.headers.authorization', '*.headers.cookie'],
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (settings.trustProxy as number)
        : settings.trustProxy,
    // Without coercion a null stays null and "5" is not taken for 5.
    ajv: { customOptions: { coerceTypes: false } },
    // News slugs may be as long as the schema allows.
    routerOptions: { maxParamLength: 300 },
    // Malformed addresses get the same failure body as every other refusal.
    // These are answered before any hook runs, so they are given the headers here.
    frameworkErrors: (error, request, reply) => {
      for (const [name, value] of headers) reply.header(name, value);
      const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
      return sendFailure(request, reply, status, status === 414 ? 'Alamat permintaan terlalu panjang.' : 'Alamat permintaan tidak valid.');
    },
    clientErrorHandler: clientErrorWriter(headers),
  }).withTypeProvider<TypeBoxTypeProvider>();

  if (!options.db) app.addHook('onClose', () => db.destroy());
  sendHeadersOutsideHooks(app, headers);
  parseJsonStrictly(app);
  app.decorateRequest('participant', null);

  const photoStore = options.photoStore ?? openPhotoStore(settings);
  if (!options.photoStore) app.addHook('onClose', () => photoStore.close());
  const ctx = createContext(db.kysely, settings, options.now ?? (() => new Date()), mediaKey(settings), photoStore);
  for (const kind of ['intake', 'content'] as const) fs.mkdirSync(ctx.mediaDir(kind), { recursive: true });
  fs.mkdirSync(`${ctx.mediaDir('intake')}/${INCOMING}`, { recursive: true });

  app.addHook('onRequest', async (_request, reply) => {
    for (const [name, value] of headers) reply.header(name, value);
  });
  // The upload route reads multipart bodies itself (its parser's hooks would otherwise run at every
  // request); elsewhere such a body is accepted unread, so it fails the route's own checks as before.
  app.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null));
  await compressAnswers(app);
  // Content pictures only; intake photos are served by their signed addresses.
  await app.register(fastifyStatic, {
    root: ctx.mediaDir('content'),
    prefix: '/media/content/',
    index: false,
    list: false,
    maxAge: '1d',
  });
  if (settings.webDir) {
    await app.register(fastifyStatic, {
      root: settings.webDir,
      prefix: '/',
      decorateReply: false,
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => void reply.header('cache-control', webCacheControl(filePath)),
    });
  }

  const readWebApp = settings.webDir ? webAppReader(settings.webDir) : null;
  const content = contentRepo(ctx.db);
  // The page a logged-in participant reloads or comes back to.
  const sendMainScreenPage = async (reply: FastifyReply) => {
    const [{ indexHtml, mainScreenScripts }, banners] = await Promise.all([readWebApp!(), content.banners()]);
    const html = withMainScreenPreloads(indexHtml, {
      scripts: mainScreenScripts,
      bannerList: '/api/info-slide',
      firstBanner: ctx.contentUrl(banners[0]?.gambar ?? null),
    });
    return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html);
  };

  installErrorHandling(app, (request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0] ?? '';
    const isAsset = pathname === '/api' || pathname.startsWith('/api/') || pathname.startsWith('/media/');
    if (settings.webDir && (request.method === 'GET' || request.method === 'HEAD') && !isAsset) {
      // Client-side routes such as /login and /main are all served by the app's one page.
      if (pathname === MAIN_SCREEN) return sendMainScreenPage(reply);
      return reply.header('cache-control', 'no-cache').sendFile('index.html', settings.webDir, { cacheControl: false });
    }
    return sendFailure(request, reply, 404, 'Alamat tidak ditemukan.');
  });

  app.get('/api/health', { schema: { response: { 200: Type.Object({ status: Type.String() }) } } }, async () => ({ status: 'ok' }));
  for (const routes of [loginRoutes, scheduleRoutes, intakeRoutes, contentRoutes, pregnancyRoutes, questionnaireRoutes, checklistRoutes]) {
    await app.register(routes, { ctx });
  }

  return app;
}
