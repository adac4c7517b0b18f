/*
 * Serves the readable forms, their instances and the attachments of their values. The handlers
 * take the user from the request and let the domain functions decide what that user may see, then
 * turn rows into the JSON of the reply. An attachment has no rights of its own, so its route first
 * finds the instance it belongs to.
 */
import type { FastifyInstance } from 'fastify';

import { ApiError, type ServerContext } from '../context';
import { attachmentDownload } from '../domain/attachments';
import { formJson, readableForms, requireForm } from '../domain/forms';
import { formInstanceJson, instancesOfForm, requireInstance } from '../domain/formInstances';
import { currentUser } from '../http/auth';
import { ok, type Envelope } from '../http/envelope';

export function formRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/dataentry/form/list', async (request): Promise<Envelope> => {
    const user = currentUser(request);
    return ok({ form: readableForms(ctx, user).map((f) => formJson(ctx, f.row)) });
  });

  app.get<{ Params: { formId: string } }>(
    '/dataentry/form/instance/:formId',
    async (request): Promise<Envelope> => {
      const form = requireForm(ctx, currentUser(request), request.params.formId);
      return ok({
        formInstance: instancesOfForm(ctx, form.row.id).map((row) => formInstanceJson(ctx, row)),
      });
    },
  );

  app.get<{ Params: { instanceId: string } }>(
    '/dataentry/form/instance/single/:instanceId',
    async (request): Promise<Envelope> => {
      // Answered as a list of one, the same shape as the route for a whole form.
      const { row } = requireInstance(ctx, currentUser(request), request.params.instanceId);
      return ok({ formInstance: [formInstanceJson(ctx, row)] });
    },
  );

  app.get<{ Params: { attachmentId: string } }>(
    '/dataentry/form/attachment/:attachmentId',
    async (request): Promise<Envelope> => {
      const user = currentUser(request);
      // Climbs from the attachment over its value and field instance to the form instance. The
      // inner joins mean that an attachment without a value gives no row and ends as not found.
      const owner = ctx.db
        .prepare(
          `SELECT a.file_name, a.mime_type, f.instance_id FROM attachments a
             JOIN value_instances v ON v.id = a.value_instance_id
             JOIN field_instances f ON f.id = v.field_instance_id WHERE a.id = ?`,
        )
        .get(request.params.attachmentId) as
        { file_name: string; mime_type: string; instance_id: string } | undefined;
      if (!owner) throw new ApiError(404, 'Attachment not found');
      // Called for its check, not its result: it has to run before the download, as the attachment
      // id alone says nothing about the user's rights.
      requireInstance(ctx, user, owner.instance_id);
      return ok(attachmentDownload(ctx, request.params.attachmentId, owner));
    },
  );
}
