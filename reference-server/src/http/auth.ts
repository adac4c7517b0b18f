import type { FastifyRequest } from 'fastify';

import { ApiError, type ServerContext } from '../context';
import type { Principal } from '../domain/permissions';
import { verifyToken } from '../domain/tokens';
import { findPrincipal } from '../domain/users';
import { iso } from '../time';

declare module 'fastify' {
  interface FastifyRequest {
    principal: Principal | null;
  }
  interface FastifyContextConfig {
    /** Routes that answer without an access token. */
    public?: boolean;
  }
}

export const SESSION_EXPIRED = 'Your session has expired. Please log in again.';

export function tokenOf(request: FastifyRequest): string {
  const header = request.headers['x-access-token'];
  return (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
}

/** Resolves the signed-in user of every non-public route; an unknown token answers 401. */
export function authenticate(ctx: ServerContext) {
  return async (request: FastifyRequest): Promise<void> => {
    if (request.routeOptions.config.public) return;
    const userId = verifyToken(ctx.db, tokenOf(request), ctx.now());
    const user = userId === null ? null : findPrincipal(ctx.db, userId);
    if (!user) throw new ApiError(401, SESSION_EXPIRED);
    request.principal = user;
  };
}

export function currentUser(request: FastifyRequest): Principal {
  if (!request.principal) throw new ApiError(401, SESSION_EXPIRED);
  return request.principal;
}

/** The "access-token" object of a login or token-check reply. */
export function accessTokenObject(
  user: Principal,
  token: string,
  expiresAt: number,
): Record<string, unknown> {
  return {
    'x-access-token': token,
    'user-id': user.id,
    expires: iso(expiresAt),
    roles: user.roles,
    'api-features': user.features,
    user: {
      admin: user.isAdmin,
      name: user.name,
      email: user.email,
      group: user.groups.map((name) => ({ name })),
    },
  };
}
