import type { FastifyInstance, FastifyPluginAsync, FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import path from 'node:path';
import { z } from 'zod';
import type { BackendContext } from '../app.ts';
import { bearerToken } from './access_tokens.ts';
import { createAccountService, type AccountService } from './account_service.ts';
import { AuthFailure } from './auth_failure.ts';
import { createOutboxSender, createSmtpMailSender } from './message_senders.ts';
import { createOutbox } from '../outbox/outbox.ts';
import { registerOutboxRoutes } from '../outbox/outbox_routes.ts';
import { resetFormPage, resetMessagePage } from './reset_page.ts';

const text = (max: number) => z.string().max(max);
const emailPassword = z.object({ email: text(320), password: text(1024) });
// An empty token still reaches the verifier, so an unconfigured server says so rather than "malformed".
const googleBody = z.object({ idToken: text(8192), accessToken: text(8192).optional() });
const phoneNumberBody = z.object({ phoneNumber: text(32) });
const phoneCodeBody = z.object({ verificationId: text(100).min(1), code: text(16) });
const refreshBody = z.object({ refreshToken: text(100).min(1) });
const emailBody = z.object({ email: text(320) });
const resetForm = z.object({ token: text(100), password: text(1024) });

function parse<T>(schema: z.ZodType<T>, body: unknown): T {
  const result = schema.safeParse(body);
  if (!result.success) {
    const detail = result.error.issues.map((issue) => `${issue.path.join('.') || 'body'}: ${issue.message}`).join('; ');
    throw new AuthFailure('auth/argument-error', `The request is malformed: ${detail}.`);
  }
  return result.data;
}

/** Links in mail point here: the configured origin, else the address this request arrived at (never its Host header). */
function publicOrigin(request: FastifyRequest, configured: string): string {
  if (configured) return configured;
  const { localAddress = '127.0.0.1', localPort } = request.socket;
  const host = localAddress.includes(':') ? `[${localAddress}]` : localAddress;
  return `http://${host}:${localPort}`;
}

function sendFailure(reply: FastifyReply, failure: AuthFailure) {
  return reply.code(failure.statusCode).send(failure.toBody());
}

/** Accounts: `/api/auth/...` for the app, `/auth/reset` for the link in reset mail. */
export function authRoutes(context: BackendContext): FastifyPluginAsync {
  return async (app: FastifyInstance) => {
    const log = app.log;
    const { settings } = context;
    const folder = createOutboxSender(path.join(settings.dataDir, 'outbox'), log);
    const mail = settings.smtpUrl
      ? createSmtpMailSender(settings.smtpUrl, settings.mailFrom, settings.smtpTimeoutMs)
      : folder;
    const outbox = createOutbox(context.db, { 'password-reset': mail, 'sms-code': folder }, settings.outboxRetry, log);
    app.addHook('onReady', () => outbox.start());
    app.addHook('onClose', () => outbox.stop());
    registerOutboxRoutes(app, context, outbox);
    const service = createAccountService(context, outbox);

    app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
      if (error instanceof AuthFailure) return sendFailure(reply, error);
      const status = error.statusCode;
      if (status !== undefined && status >= 400 && status < 500) {
        // Fastify's own refusals: bad JSON, body too large, wrong content type.
        return reply.code(status).send(new AuthFailure('auth/argument-error', error.message).toBody());
      }
      request.log.error(error);
      return sendFailure(reply, new AuthFailure('auth/internal-error'));
    });

    app.post('/api/auth/sign-up', async (request) => {
      const body = parse(emailPassword, request.body);
      return service.createAccount(body.email, body.password);
    });

    app.post('/api/auth/sign-in', async (request) => {
      const body = parse(emailPassword, request.body);
      return service.signInWithPassword(body.email, body.password, request.ip);
    });

    app.post('/api/auth/google', async (request) => {
      const body = parse(googleBody, request.body);
      return service.signInWithGoogle(body.idToken, request.ip);
    });

    app.post('/api/auth/phone/send-code', (request) => {
      const body = parse(phoneNumberBody, request.body);
      return { verificationId: service.sendPhoneCode(body.phoneNumber, request.ip) };
    });

    app.post('/api/auth/phone/sign-in', async (request) => {
      const body = parse(phoneCodeBody, request.body);
      return service.signInWithPhoneCode(body.verificationId, body.code);
    });

    app.post('/api/auth/token', async (request) => {
      const body = parse(refreshBody, request.body);
      return service.refresh(body.refreshToken);
    });

    app.post('/api/auth/sign-out', async (request, reply) => {
      service.signOut(parse(refreshBody, request.body).refreshToken);
      return reply.code(204).send();
    });

    app.post('/api/auth/password-reset', async (request, reply) => {
      const body = parse(emailBody, request.body);
      service.sendPasswordReset(body.email, publicOrigin(request, settings.publicOrigin), request.ip);
      return reply.code(204).send();
    });

    app.get('/api/auth/me', async (request) => {
      const caller = await context.tokens.verify(bearerToken(request.headers.authorization));
      if (!caller) throw new AuthFailure('auth/invalid-user-token');
      return service.currentUser(caller.uid);
    });

    await app.register(resetPageRoutes(service));
  };
}

function resetPageRoutes(service: AccountService): FastifyPluginCallback {
  return (app, _options, done) => {
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });
    app.addHook('onSend', async (_request, reply) => {
      // The token is in the address: keep it out of Referer headers, caches and frames.
      void reply.headers({
        'Referrer-Policy': 'no-referrer',
        'Cache-Control': 'no-store',
        'Content-Security-Policy':
          "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
      });
    });
    app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
      request.log.warn({ err: error }, 'reset page request refused');
      const status = error.statusCode;
      return reply
        .code(status !== undefined && status < 500 ? status : 500)
        .type('text/html')
        .send(
          resetMessagePage('Password not changed', 'The request could not be read. Open the link from the mail again.'),
        );
    });

    // The query string holds the token, so these requests are not logged at the default level.
    app.get('/auth/reset', { logLevel: 'warn' }, async (request, reply) => {
      const { token } = parse(z.object({ token: text(100).default('') }), request.query);
      void reply.type('text/html');
      if (!service.resetLinkIsUsable(token)) {
        return resetMessagePage(
          'Link not valid',
          'This reset link has expired or has already been used. Ask for a new one in the app.',
        );
      }
      return resetFormPage(token);
    });

    app.post('/auth/reset', { logLevel: 'warn' }, async (request, reply) => {
      const form = parse(resetForm, request.body);
      void reply.type('text/html');
      try {
        await service.resetPassword(form.token, form.password);
      } catch (error) {
        if (!(error instanceof AuthFailure)) throw error;
        if (error.code === 'auth/weak-password') return reply.code(400).send(resetFormPage(form.token, error.message));
        return reply.code(400).send(resetMessagePage('Password not changed', error.message));
      }
      return resetMessagePage(
        'Password changed',
        'Your password has been changed. Sign in with the new password in the app.',
      );
    });
    done();
  };
}
