import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { RouteModule, ServiceContext } from '../context';
import { hashPassword, newLoginCode, passwordOk, verifyPassword } from '../auth_crypto';
import { AuthStore, type AuthUser, bearerToken, normalEmail } from '../auth_store';
import { BodyReader } from '../body';
import { HttpError, INTERNAL_ERROR_TEXT, ValidationError, clientErrorText } from '../errors';

export const BODY_LIMIT = 16 * 1024;
const OUTBOX_LIMIT = 500;
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

const TEXT = {
  signedOut: '登录已失效，请重新登录',
  badEmail: '请输入正确的邮箱',
  tooOften: (seconds: number) => `确认码发送太频繁，请 ${seconds} 秒后再试`,
  noCode: '请输入邮件里的确认码',
  wrongCode: '确认码不正确',
  expiredCode: '确认码已失效，请重新获取',
  exhaustedCode: '确认码尝试次数过多，请重新获取',
  wrongLogin: '邮箱或密码不正确',
  weakPassword: '密码要8 到 64 位，同时包含字母和数字',
  weakNewPassword: '新密码要8 到 64 位，同时包含字母和数字',
  wrongOldPassword: '原密码不正确',
} as const;

// Body schemas: flat JSON objects; extra keys are allowed, declared keys must have exactly their type.
type FieldSchema = { type: 'string'; maxLength: number } | { type: 'boolean' };
interface BodySchema {
  type: 'object';
  required: string[];
  properties: Record<string, FieldSchema>;
}

const email = { type: 'string', maxLength: 254 } as const;
const code = { type: 'string', maxLength: 32 } as const;
const password = { type: 'string', maxLength: 1024 } as const;
const optIn = { type: 'boolean' } as const;

function bodySchema(required: string[], properties: Record<string, FieldSchema>): BodySchema {
  return { type: 'object', required, properties };
}

const SCHEMAS = {
  sendCode: bodySchema(['email'], { email }),
  emailLogin: bodySchema(['email', 'code'], { email, code, opt_in: optIn }),
  passwordLogin: bodySchema(['email', 'password'], { email, password }),
  reset: bodySchema(['email', 'code', 'password'], { email, code, password, opt_in: optIn }),
  setPassword: bodySchema(['password'], { password, old_password: password }),
};

/** Compiles one of the schemas above into a Fastify validator that never coerces types. */
function compileBody(schema: BodySchema) {
  return (data: unknown): { error?: Error } => {
    const reader = new BodyReader(data);
    for (const [key, field] of Object.entries(schema.properties)) {
      const required = schema.required.includes(key);
      if (field.type === 'string') reader.text(key, { required, max: field.maxLength });
      else reader.bool(key, { required });
    }
    return reader.errors.length > 0 ? { error: new ValidationError(reader.errors) } : {};
  };
}

function sendError(error: FastifyError | HttpError | ValidationError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ValidationError) return reply.status(422).send({ detail: error.errors });
  if (error instanceof HttpError) return reply.status(error.statusCode).send({ detail: error.detail });
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return reply.status(status).send({ detail: clientErrorText(status) });
  request.log.error({ err: error }, 'auth request failed');
  return reply.status(500).send({ detail: INTERNAL_ERROR_TEXT });
}

/** JSON bodies for these routes: an empty body is no body, malformed JSON a 422 with a detail list. */
function parseJson(_request: FastifyRequest, text: string | Buffer, done: (err: Error | null, body?: unknown) => void) {
  const source = text.toString();
  if (source.trim() === '') return done(null, undefined);
  try {
    done(null, JSON.parse(source));
  } catch {
    done(new ValidationError([{ loc: ['body'], msg: 'JSON 格式有误', type: 'json_invalid' }]));
  }
}

function emailOf(value: string): string {
  const address = normalEmail(value);
  if (!EMAIL_PATTERN.test(address)) throw new HttpError(400, TEXT.badEmail);
  return address;
}

/** "a***@example.com": enough to follow a log, not enough to collect addresses. */
function maskEmail(address: string): string {
  const at = address.indexOf('@');
  return `${address.slice(0, Math.min(1, at))}***${address.slice(at)}`;
}

function account(user: AuthUser) {
  return { email: user.email, has_password: user.hasPassword };
}

export interface AuthRouteOptions {
  /** The clock in milliseconds; tests move it. */
  now?: () => number;
}

export function createAuthRoutes(options: AuthRouteOptions = {}): RouteModule {
  const now = options.now ?? Date.now;

  return async (app: FastifyInstance, ctx: ServiceContext) => {
    const store = new AuthStore(ctx.db, now);

    /** The signed-in user and the token of the request, or a 401. */
    function signedIn(request: FastifyRequest): { user: AuthUser; token: string } {
      const token = bearerToken(request.headers.authorization);
      const user = token ? store.userForToken(token) : null;
      if (!token || !user) throw new HttpError(401, TEXT.signedOut);
      return { user, token };
    }

    function consumeCode(address: string, value: string): void {
      const typed = value.trim();
      if (typed === '') throw new HttpError(400, TEXT.noCode);
      const check = store.consumeCode(address, typed);
      if (check === 'wrong') throw new HttpError(400, TEXT.wrongCode);
      if (check === 'expired') throw new HttpError(400, TEXT.expiredCode);
      if (check === 'exhausted') throw new HttpError(400, TEXT.exhaustedCode);
    }

    function mailCode(address: string, value: string): void {
      const sentAt = new Date(now()).toISOString();
      if (ctx.dev) {
        ctx.outbox.push({
          to: address,
          subject: '岚帆登录确认码',
          text: `你的确认码是 ${value}，10 分钟内有效。如果不是你本人操作，请忽略这封邮件。`,
          code: value,
          sentAt,
        });
        if (ctx.outbox.length > OUTBOX_LIMIT) ctx.outbox.splice(0, ctx.outbox.length - OUTBOX_LIMIT);
        app.log.info(`login code for ${maskEmail(address)} put in the dev outbox (/dev/mail)`);
      } else {
        app.log.warn(`login code for ${maskEmail(address)} issued, but no mail transport is configured`);
      }
    }

    await app.register(async (scope) => {
      scope.removeContentTypeParser('application/json');
      scope.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, parseJson);
      scope.setValidatorCompiler(({ schema }) => compileBody(schema as BodySchema));
      scope.setErrorHandler(sendError);

      const withBody = (body: BodySchema): RouteShorthandOptions => ({ bodyLimit: BODY_LIMIT, schema: { body } });
      const noBody: RouteShorthandOptions = { bodyLimit: BODY_LIMIT };

      scope.post('/api/v1/auth/email/code', withBody(SCHEMAS.sendCode), async (request, reply) => {
        const body = request.body as { email: string };
        const address = emailOf(body.email);
        const value = newLoginCode();
        const issued = store.issueCode(address, value);
        if (!issued.ok) {
          reply.header('retry-after', String(issued.retryAfterSeconds));
          throw new HttpError(429, TEXT.tooOften(issued.retryAfterSeconds));
        }
        mailCode(address, value);
        return { ok: true };
      });

      scope.post('/api/v1/auth/email/login', withBody(SCHEMAS.emailLogin), async (request) => {
        const body = request.body as { email: string; code: string; opt_in?: boolean };
        const address = emailOf(body.email);
        consumeCode(address, body.code);
        const user = store.ensureUser(address, body.opt_in === true);
        return { token: store.issueToken(user.id), ...account(user) };
      });

      scope.post('/api/v1/auth/password/login', withBody(SCHEMAS.passwordLogin), async (request) => {
        const body = request.body as { email: string; password: string };
        // Unknown address, no password and wrong password all take the same time and answer.
        const user = store.userByEmail(normalEmail(body.email));
        const ok = await verifyPassword(body.password, user ? store.passwordHash(user.id) : null);
        if (!user || !ok) throw new HttpError(401, TEXT.wrongLogin);
        return { token: store.issueToken(user.id), ...account(user) };
      });

      scope.post('/api/v1/auth/password/reset', withBody(SCHEMAS.reset), async (request) => {
        const body = request.body as { email: string; code: string; password: string; opt_in?: boolean };
        const address = emailOf(body.email);
        if (!passwordOk(body.password)) throw new HttpError(400, TEXT.weakNewPassword);
        consumeCode(address, body.code);
        const hash = await hashPassword(body.password);
        const { user, token } = store.resetPassword(address, hash, body.opt_in === true);
        return { token, ...account(user) };
      });

      // Signing out is idempotent: an unknown or missing token is already signed out.
      scope.post('/api/v1/auth/logout', noBody, async (request) => {
        const token = bearerToken(request.headers.authorization);
        if (token) store.revokeToken(token);
        return { ok: true };
      });

      scope.get('/api/v1/me', async (request) => account(signedIn(request).user));

      scope.delete('/api/v1/me', noBody, async (request) => {
        store.deleteUser(signedIn(request).user);
        return { ok: true };
      });

      scope.put('/api/v1/me/password', withBody(SCHEMAS.setPassword), async (request) => {
        const { user, token } = signedIn(request);
        const body = request.body as { password: string; old_password?: string };
        if (!passwordOk(body.password)) throw new HttpError(400, TEXT.weakPassword);
        const current = store.passwordHash(user.id);
        // An account without a password sets its first one without an old one.
        if (current !== null && !(await verifyPassword(body.old_password ?? '', current))) {
          throw new HttpError(400, TEXT.wrongOldPassword);
        }
        const hash = await hashPassword(body.password);
        if (!store.changePassword(user.id, hash, token)) throw new HttpError(401, TEXT.signedOut);
        return { ok: true };
      });

      if (ctx.dev) {
        scope.get('/dev/mail', async (request) => {
          const to = (request.query as Record<string, unknown>).to;
          if (typeof to !== 'string') return ctx.outbox;
          const wanted = normalEmail(to);
          return ctx.outbox.filter((mail) => normalEmail(mail.to) === wanted);
        });
      }
    });
  };
}

export default createAuthRoutes();
