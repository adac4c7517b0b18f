/*
 * Answers the KPI groups a user may read and the charts of one group. Both routes take the user
 * from the request and leave access to the domain functions.
 */
import type { FastifyInstance } from 'fastify';

import { ApiError, type ServerContext } from '../context';
import { chartsOfGroup, kpiGroupJson, readableKpiGroups, requireKpiGroup } from '../domain/kpi';
import { currentUser } from '../http/auth';
import { ok, type Envelope } from '../http/envelope';
import { queryFlag } from '../http/query';

export function kpiRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/kpi/group/list', async (request): Promise<Envelope> => {
    const user = currentUser(request);
    return ok({ kpigroup: readableKpiGroups(ctx, user).map((g) => kpiGroupJson(ctx, g)) });
  });

  app.get<{ Params: { groupId: string; dark: string } }>(
    '/kpi/group/charts/:groupId/:dark',
    async (request): Promise<Envelope> => {
      const group = requireKpiGroup(ctx, currentUser(request), request.params.groupId);
      const dark = queryFlag(request.params, 'dark');
      // Compares with undefined because false is a valid answer; a path ending in
      // `/production/yes` stops here with a 400.
      if (dark === undefined) throw new ApiError(400, 'dark must be true or false');
      return ok(chartsOfGroup(ctx, group, dark));
    },
  );
}
