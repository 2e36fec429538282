/*
 * Turns account requests into calls on one account service, and its results into JSON, cookies or
 * HTML pages. Sign-in routes parse the body, call the service and pass the issued session through
 * `answer`, which splits it between cookie and body. Refresh and revoke work from that cookie
 * instead of a body. Staff and tool-session routes depend on who the caller is. The reset pages
 * sit in a nested plugin that shares the service but has its own form parser, headers and failure
 * pages.
 */
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { BackendContext } from '../backend_context.ts';
import { ApiFailure } from '../http/api_failure.ts';
import { callerOf } from '../http/caller_hook.ts';
import { bearerToken } from './access_tokens.ts';
import { useFailureStyle, type FailureStyle } from '../http/failure_style.ts';
import { publicOrigin } from '../http/public_origin.ts';
import { inputParser } from '../http/route_input.ts';
import { createAccountService, type AccountService, type IssuedSession } from './account_service.ts';
import { AuthFailure } from './auth_failure.ts';
import { clearRefreshCookie, readRefreshCookie, REFRESH_PATH, setRefreshCookie } from './refresh_cookie.ts';
import type { Outbox } from '../outbox/outbox.ts';
import { registerOutboxRoutes } from '../outbox/outbox_routes.ts';
import { resetFormPage, resetMessagePage } from './reset_page.ts';
import { isStoreTool, STORE_TOOL_SESSION_PATH } from './store_tool_sessions.ts';
import { AUTH_BODIES } from '../../common/request_bodies.ts';

const parse = inputParser((error) => {
  // Joins all issues into one line. An issue at path `['email']` with message "Required" gives
  // "email: Required"; one about the whole body has an empty path and is shown as "body".
  // `AuthFailure` then appends the code in parentheses.
  const detail = error.issues.map((issue) => `${issue.path.join('.') || 'body'}: ${issue.message}`).join('; ');
  return new AuthFailure('auth/argument-error', `The request is malformed: ${detail}.`);
});

const AUTH_STYLE: FailureStyle = {
  refused: (message) => new AuthFailure('auth/argument-error', message).toBody().error,
  internal: new AuthFailure('auth/internal-error').toBody().error,
  unavailable: new AuthFailure('auth/unavailable').toBody().error,
};

/** The reset page is opened in a browser, so its failures are pages too. */
const RESET_PAGE_STYLE: FailureStyle = {
  ...AUTH_STYLE,
  // Keeps the status code of the failure but shows one fixed text, so details of the error do not
  // reach the page.
  send: (reply, statusCode) =>
    reply
      .code(statusCode)
      .type('text/html')
      .send(
        resetMessagePage('Password not changed', 'The request could not be read. Open the link from the mail again.'),
      ),
};

/** Accounts: `/api/auth/...` for the app, `/auth/reset` for the link in reset mail. */
export function authRoutes(context: BackendContext, outbox: Outbox): FastifyPluginCallback {
  return (app, _options, done) => {
    const { settings } = context;
    registerOutboxRoutes(app, outbox);
    const service = createAccountService(context, outbox);
    const secure = settings.servedOverHttps;
    /** The body carries the access token; the refresh token goes only into the HttpOnly cookie. */
    const answer = (reply: FastifyReply, issued: IssuedSession) => {
      // The cookie has to be set before the handler returns, because Fastify sends the returned
      // value as the body and headers can no longer change after that.
      setRefreshCookie(reply, issued.refreshToken, secure);
      return issued.answer;
    };
    const refreshTokenOf = (request: FastifyRequest) => {
      const token = readRefreshCookie(request);
      // A missing or overlong cookie is refused before the service is asked: 100 characters pass,
      // 101 do not. The code is the one for an ended session, so the refresh route clears such a
      // cookie too.
      if (!token || token.length > 100) throw new AuthFailure('auth/user-token-expired');
      return token;
    };
    useFailureStyle(app, AUTH_STYLE);

    app.post('/api/auth/sign-up', async (request, reply) => {
      const body = parse(AUTH_BODIES['/api/auth/sign-up'], request.body);
      return answer(reply, await service.createAccount(body.email, body.password, request.ip));
    });

    app.post('/api/auth/sign-in', async (request, reply) => {
      const body = parse(AUTH_BODIES['/api/auth/sign-in'], request.body);
      return answer(reply, await service.signInWithPassword(body.email, body.password, request.ip));
    });

    app.post('/api/auth/google', async (request, reply) => {
      const body = parse(AUTH_BODIES['/api/auth/google'], request.body);
      return answer(reply, await service.signInWithGoogle(body.idToken, request.ip));
    });

    app.post('/api/auth/phone/send-code', async (request) => {
      const body = parse(AUTH_BODIES['/api/auth/phone/send-code'], request.body);
      return { verificationId: await service.sendPhoneCode(body.phoneNumber, request.ip) };
    });

    app.post('/api/auth/phone/sign-in', async (request, reply) => {
      const body = parse(AUTH_BODIES['/api/auth/phone/sign-in'], request.body);
      return answer(reply, await service.signInWithPhoneCode(body.verificationId, body.code));
    });

    app.post(REFRESH_PATH, async (request, reply) => {
      try {
        // The `await` inside the `try` matters: a promise returned without it would reject after
        // the `catch` was left. `refreshTokenOf` throws in here as well, so a missing cookie takes
        // the same path as an ended session.
        return answer(reply, await service.refresh(refreshTokenOf(request)));
      } catch (error) {
        // Only an ended session costs the client its cookie. After another failure, such as an
        // internal error, the cookie stays and the refresh can be tried again.
        if (error instanceof AuthFailure && error.code === 'auth/user-token-expired') clearRefreshCookie(reply, secure);
        throw error;
      }
    });

    app.post(`${REFRESH_PATH}/revoke`, async (request, reply) => {
      // Reads the cookie directly rather than through `refreshTokenOf`, so signing out without a
      // session still answers 204. If `signOut` throws, the cookie is not cleared and the client
      // can repeat the request.
      const token = readRefreshCookie(request);
      if (token) await service.signOut(token);
      clearRefreshCookie(reply, secure);
      return reply.code(204).send();
    });

    app.post('/api/auth/password-reset', async (request, reply) => {
      const body = parse(AUTH_BODIES['/api/auth/password-reset'], request.body);
      // Links in mail point at the public origin.
      await service.sendPasswordReset(body.email, publicOrigin(request, settings.publicOrigin), request.ip);
      return reply.code(204).send();
    });

    app.get('/api/auth/me', async (request) => {
      const caller = callerOf(request, () => new AuthFailure('auth/invalid-user-token'));
      return service.currentUser(caller.uid);
    });

    // Only the store tool, run on the server's own data folder, grants the store role, and only
    // within the live session of the command that asks; staff cannot.
    app.post('/api/auth/staff', async (request) => {
      // Called for its check alone; the result is not used. A request without a caller is refused
      // as unauthenticated here, and a caller other than the store tool gets 403 next. The body is
      // parsed after both, so neither learns whether it was well formed.
      callerOf(request, () => new AuthFailure('auth/invalid-user-token'));
      if (!isStoreTool(request.caller))
        throw new ApiFailure(403, 'permission-denied', 'Only the store tool may change staff.');
      const body = parse(AUTH_BODIES['/api/auth/staff'], request.body);
      // Null takes the role away, so with `staff` false no role is read from the body.
      return service.setStaff(body.email, body.staff ? body.role : null);
    });

    // Opened with the token the command has just signed, before the caller check would accept it.
    app.post(STORE_TOOL_SESSION_PATH, async (request, reply) => {
      await context.storeToolSessions.start(bearerToken(request.headers.authorization));
      return reply.code(204).send();
    });

    app.delete(STORE_TOOL_SESSION_PATH, async (request, reply) => {
      const caller = request.caller;
      // The session to end comes from the caller itself and not from the request's input, so a
      // command can end no session but its own.
      if (!isStoreTool(caller)) throw new AuthFailure('auth/invalid-user-token');
      await context.storeToolSessions.end(caller);
      return reply.code(204).send();
    });

    // The routes are registered as a plugin of their own, which in Fastify gives them a separate
    // scope: the form parser and the `onSend` hook inside do not reach the API routes above.
    void app.register(resetPageRoutes(service));
    done();
  };
}

function resetPageRoutes(service: AccountService): FastifyPluginCallback {
  return (app, _options, done) => {
    // Fastify parses JSON and plain text by itself but not HTML form posts. The fields become a
    // flat object of strings for the schema to check; when a field is repeated, its last value
    // wins.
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
    // The query string holds the token, so these requests are not logged at the default level.
    const pageOptions = { logLevel: 'warn', config: { failureStyle: RESET_PAGE_STYLE } } as const;
    app.get('/auth/reset', pageOptions, async (request, reply) => {
      const { token } = parse(z.object({ token: z.string().max(100).default('') }), request.query);
      // Fastify sends a returned string as plain text unless a type is set, so this comes before
      // either page is returned.
      void reply.type('text/html');
      // Opening the link only asks whether it is usable. The token is handed over for spending by
      // the POST below, so the page can be reloaded before the form is sent.
      if (!(await service.resetLinkIsUsable(token))) {
        return resetMessagePage(
          'Link not valid',
          'This reset link has expired or has already been used. Ask for a new one in the app.',
        );
      }
      // The form carries the token along, because the POST reads it from the body and not from the
      // address.
      return resetFormPage(token);
    });

    app.post('/auth/reset', pageOptions, async (request, reply) => {
      const form = parse(AUTH_BODIES['/auth/reset'], request.body);
      void reply.type('text/html');
      try {
        await service.resetPassword(form.token, form.password);
      } catch (error) {
        // Unexpected errors go on to the failure style of these routes; account failures are
        // turned into pages here, since their messages are written for the user.
        if (!(error instanceof AuthFailure)) throw error;
        // A weak password brings the form back with the same token, so another can be entered
        // without opening the mail again. For other codes the form would not help, so the message
        // stands alone: an expired link, for example, gives "The reset link has expired; request a
        // new one. (auth/expired-action-code)".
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
