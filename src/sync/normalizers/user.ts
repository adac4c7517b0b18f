// Users as the server names them: the login reply's "access-token" object, and the user lists
// of logbooks, forms and KPI groups.

import type { RecordInput } from '../../vocabulary/records';
import { getUseTrusty } from '../../server/clientSettings';
import { asServerObject, compact, listOf, optionalUtcTime, textOf, textOr, textsOf } from './json';

export type UserValues = RecordInput<'User'>;

/** The user of a login or token-check reply. The access token itself is not put in the record. */
export function normalizeUser(object: unknown): UserValues | undefined {
  const reply = asServerObject(object);
  if (reply === undefined) return undefined;
  const user = asServerObject(reply.user) ?? {};
  return compact({
    id: textOf(reply['user-id']),
    modifiedAt: new Date(),
    isAdmin: typeof user.admin === 'boolean' ? user.admin : null,
    name: textOf(user.name),
    email: textOf(user.email),
    tokenExpiry: optionalUtcTime(reply.expires),
    groups: listOf(user.group, (group) => textOf(asServerObject(group)?.name)),
    roles: textsOf(reply.roles),
    features: textsOf(reply['api-features']),
    sslBypass: getUseTrusty(),
  });
}

/** A user of a logbook's user list. */
export function normalizeLogbookUser(object: unknown): UserValues | undefined {
  const user = asServerObject(object);
  if (user === undefined) return undefined;
  return compact({
    id: textOf(user.screenName),
    modifiedAt: new Date(),
    name: textOf(user.name),
    email: textOf(user.email),
  });
}

/** A user of a form's or KPI group's user list. */
export function normalizeFormUser(object: unknown): UserValues | undefined {
  const user = asServerObject(object);
  if (user === undefined) return undefined;
  return compact({
    id: textOf(user.name),
    modifiedAt: new Date(),
    name: textOf(user.name),
    email: textOr(user.email, ''),
  });
}

/** A user known only by its id. */
export function baseUser(id: string): UserValues {
  return { id, name: id, email: id, modifiedAt: new Date() };
}
