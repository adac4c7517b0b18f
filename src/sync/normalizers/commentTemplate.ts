/*
 * Turns one comment template from the server into record values, or undefined when the input is
 * not a JSON object; an absent id, label or value is left out, while an absent group stays as
 * null.
 */
import type { RecordInput } from '../../vocabulary/records';
import { asServerObject, compact, optionalText, textOf } from './json';

export type CommentTemplateValues = RecordInput<'CommentTemplate'>;

/** A ready-made comment of a logbook or form. */
export function normalizeCommentTemplates(object: unknown): CommentTemplateValues | undefined {
  const template = asServerObject(object);
  if (template === undefined) return undefined;
  return compact({
    id: textOf(template.id),
    modifiedAt: new Date(),
    label: textOf(template.label),
    value: textOf(template.value),
    group: optionalText(template.group),
  });
}
