// Chooses the normalizer of a server object by the name of the record type it becomes.

import { Model } from '../../vocabulary/enumerations';
import { normalizeLogbookAttachment } from './attachment';
import { normalizeCommentTemplates } from './commentTemplate';
import { normalizeForm } from './form';
import {
  normalizeComment,
  normalizeFieldInstance,
  normalizeFormInstance,
  normalizeValueInstance,
} from './formInstance';
import { asServerObject, textOf, utcTimeOf } from './json';
import { normalizeKPICharts, normalizeKPIGroup } from './kpi';
import { normalizeLogbook } from './logbook';
import { normalizeLogbookEntry } from './logbookEntry';
import { normalizeLogbookLink } from './link';
import { normalizeUser } from './user';

/** The values of one record, not yet saved. */
export type RecordValues = Record<string, unknown>;

const normalizers: Readonly<Record<string, (object: unknown) => object | undefined>> = {
  [Model.Logbook]: normalizeLogbook,
  [Model.LogbookEntry]: (object) => normalizeLogbookEntry(object),
  [Model.Form]: normalizeForm,
  [Model.User]: normalizeUser,
  [Model.LogbookAttachment]: normalizeLogbookAttachment,
  [Model.CommentTemplate]: normalizeCommentTemplates,
  [Model.LogbookLink]: normalizeLogbookLink,
  [Model.FormInstance]: normalizeFormInstance,
  [Model.FieldInstance]: normalizeFieldInstance,
  [Model.ValueInstance]: normalizeValueInstance,
  [Model.Comment]: normalizeComment,
  [Model.KPIGroup]: normalizeKPIGroup,
  [Model.KPICharts]: normalizeKPICharts,
};

/**
 * The record values of a server object of the model; nothing for nothing. A model without a
 * normalizer of its own keeps only the object's `id` and `modifiedAt`.
 */
export function normalizeEntryFromData(model: string, object: unknown): RecordValues | undefined {
  if (object === undefined || object === null) return undefined;
  const normalizer = Object.hasOwn(normalizers, model) ? normalizers[model] : undefined;
  if (normalizer !== undefined) return normalizer(object) as RecordValues | undefined;
  const source = asServerObject(object);
  if (source === undefined) return undefined;
  const values: RecordValues = {};
  const id = textOf(source.id);
  if (id !== undefined) values.id = id;
  const modifiedAt = utcTimeOf(source.modifiedAt, new Date());
  if (modifiedAt !== undefined) values.modifiedAt = modifiedAt;
  return values;
}

/** `normalizeEntryFromData`, with `modifiedAt` set to now when the result has none. */
export function normalizeRecord(model: string, object: unknown): RecordValues | undefined {
  const values = normalizeEntryFromData(model, object);
  if (values !== undefined && (values.modifiedAt === undefined || values.modifiedAt === null)) {
    values.modifiedAt = new Date();
  }
  return values;
}
