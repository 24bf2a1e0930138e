// What the service logs: one line a request once it is answered, never a token, password, code
// or body, and addresses with their secrets taken out.
import type {
  FastifyBaseLogger,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';
import { LogController } from 'fastify';

import type { Config } from '../config.ts';

const SECRET_QUERY_KEYS = /([?&](?:access_token|id_token|token|code|state|input_token)=)[^&]*/gi;

function decoded(url: string): string {
  // Decoded first, so that `%66iles/` or `access%5Ftoken=` cannot slip past the patterns;
  // a malformed escape is decoded piece by piece.
  try {
    return decodeURIComponent(url);
  } catch {
    return url.replace(/%[0-9a-f]{2}/gi, (m) => {
      try {
        return decodeURIComponent(m);
      } catch {
        return m;
      }
    });
  }
}

/** The request address as it may be logged: tokens, device ids and signatures removed. */
export function loggableUrl(url: string): string {
  return decoded(url)
    .replace(SECRET_QUERY_KEYS, '$1[redacted]')
    .replace(/^\/api\/push\/events\/[^/?]+/, '/api/push/events/[redacted]')
    .replace(/^\/files\/[^/?]+/, '/files/[redacted]');
}

/** The logger's options: off when silent, else redacting what must never be written. */
export function loggerOptions(
  config: Config,
  stream: NodeJS.WritableStream | undefined,
): FastifyServerOptions['logger'] {
  if (config.logLevel === 'silent') return false;
  return {
    level: config.logLevel,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'password',
        'token',
        'code',
        '*.password',
        '*.old_password',
        '*.confirm_password',
        '*.token',
        '*.social_token',
        '*.verification_code',
        '*.code',
      ],
      censor: '[redacted]',
    },
    serializers: {
      // Bodies and headers are never logged; the address only without its secrets.
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: loggableUrl(req.url),
        remoteAddress: req.ip,
      }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  };
}

/** What pino's loggers offer beyond Fastify's logger type. */
type LevelAware = FastifyBaseLogger & { isLevelEnabled?: (level: string) => boolean };

/** One log line a request, when it is answered, instead of one on arrival and one at the end. */
export class RequestLog extends LogController {
  // The line holds no secret by construction (the address goes through `loggableUrl`), so it
  // skips the redaction pass every other line takes, which costs more than writing it.
  private plain: FastifyBaseLogger | undefined;

  /** Takes the service's own logger, once it exists. */
  writeTo(log: FastifyBaseLogger): void {
    this.plain = log.child({}, { redact: { paths: [] } });
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      url: loggableUrl(request.url),
      statusCode: reply.statusCode,
      responseTime: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    // The request's own logger says whether its route logs at info (health checks do not).
    else if (this.plain && (reply.log as LevelAware).isLevelEnabled?.('info'))
      this.plain.info({ [this.requestIdLogLabel]: request.id, ...line }, 'request completed');
  }
}
