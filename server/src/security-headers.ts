import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * The headers helmet would set, worked out once: running its middleware at every request rebuilds
 * the policy each time, which cost a tenth of a short request's time.
 */
export function securityHeaders(options: HelmetOptions): [string, string][] {
  const headers = new Map<string, string>();
  const response = {
    setHeader: (name: string, value: string | number | readonly string[]) => void headers.set(name.toLowerCase(), String(value)),
    removeHeader: (name: string) => void headers.delete(name.toLowerCase()),
  };
  let failure: unknown = null;
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    failure = error ?? null;
  });
  if (failure) throw failure;
  return [...headers];
}

export function contentSecurityPolicy(publicOrigin: string): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // react-native-web writes its styles into style elements at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Article bodies may show pictures from any https host.
        imgSrc: ["'self'", 'data:', 'blob:', 'https:', publicOrigin],
        fontSrc: ["'self'", 'data:'],
        // The intake photo is compressed in the page and read back from its blob: address to upload it.
        connectSrc: ["'self'", 'blob:', publicOrigin],
        mediaSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
  };
}

/**
 * Answers that Node and the framework write themselves, outside every hook, carry the headers too: an
 * `Expect` the service does not meet (Node answers 417 bare), and the 503 of a request that arrives
 * while the service stops, whose headers are set on the raw response before the framework writes it.
 */
export function sendHeadersOutsideHooks(app: FastifyInstance, headers: readonly (readonly [string, string])[]) {
  const setAll = (response: ServerResponse) => {
    for (const [name, value] of headers) response.setHeader(name, value);
  };
  app.server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => {
    setAll(response);
    const body = JSON.stringify({ kode: 0, status: false, pesan: 'Permintaan tidak valid.' });
    response.writeHead(417, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
    response.end(body);
  });
  app.addHook('preClose', async () => {
    app.server.prependListener('request', (_request: IncomingMessage, response: ServerResponse) => setAll(response));
  });
}
