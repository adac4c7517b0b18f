/*
 * Registers login, token check and logout. Login exchanges a user name and password for a stored
 * token with an expiry; the check extends that expiry and answers the same token; logout revokes
 * it. Login and check answer in one shape, an envelope without data and the access-token object
 * beside it.
 */
import type { FastifyInstance } from 'fastify';

import { ApiError, type ServerContext } from '../context';
import { issueToken, renewToken, revokeToken } from '../domain/tokens';
import { checkPassword } from '../domain/users';
import { accessTokenObject, currentUser, tokenOf } from '../http/auth';
import { ok, type Envelope } from '../http/envelope';
import { asRecord, text } from '../json';

export const WRONG_CREDENTIALS = 'Incorrect username or password';

export function authRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/auth/login', { config: { public: true } }, async (request): Promise<Envelope> => {
    const body = asRecord(request.body);
    // A missing or non-string member becomes an empty text and ends in the 400 below. The name is
    // trimmed, but the password is compared as typed, since spaces may belong to it.
    const userId = text(body.userId).trim();
    const password = text(body.password);
    if (userId === '' || password === '') {
      throw new ApiError(400, 'Please enter your user name and password');
    }
    const user = await checkPassword(ctx.db, userId, password);
    // The same answer for an unknown user and a wrong password.
    if (!user) throw new ApiError(403, WRONG_CREDENTIALS);
    const issued = issueToken(ctx.db, user.id, ctx.now(), ctx.tokenTtlMs);
    return { ...ok(null), 'access-token': accessTokenObject(user, issued.token, issued.expiresAt) };
  });

  app.get('/auth/check', async (request): Promise<Envelope> => {
    const user = currentUser(request);
    const token = tokenOf(request);
    // The new expiry counts from now, not from the old one: with a life of 60 s, a check at 30 s
    // moves the end from 60 s to 90 s.
    const expiresAt = renewToken(ctx.db, token, ctx.now(), ctx.tokenTtlMs);
    return { ...ok(null), 'access-token': accessTokenObject(user, token, expiresAt) };
  });

  app.post('/auth/logout', async (request): Promise<Envelope> => {
    currentUser(request);
    revokeToken(ctx.db, tokenOf(request));
    return ok(null);
  });
}
