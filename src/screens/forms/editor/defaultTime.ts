import { momentFromTime } from '../../../shared/clockTime';
import { applyOffset } from '../../../shared/dateOffset';
import {
  isValid,
  now,
  startOfDay,
  toDateTime,
  type DateInput,
  type DateTime,
} from '../../../shared/dates';
import type { EditorField } from './workingValues';

function validTime(value: DateInput | null | undefined): DateTime | null {
  if (value === null || value === undefined || value === '') return null;
  const time = toDateTime(value);
  return isValid(time) ? time : null;
}

/**
 * The time a card writes into its values: the previous value's time; else the instance time
 * moved by the field's duration (a text with "P"); else the field instance's default time; else
 * the field's clock time today (midnight when it has none).
 */
export function defaultTimeOf(
  field: Pick<EditorField, 'defaultTime'>,
  previousTime: DateInput | null | undefined,
  instanceTime: DateInput | null | undefined,
  fieldInstanceDefault: DateInput | null | undefined,
  today: DateTime = now(),
): DateTime {
  const previous = validTime(previousTime);
  if (previous !== null) return previous;
  const fieldDefault = field.defaultTime ?? '';
  const instance = validTime(instanceTime);
  if (fieldDefault.includes('P') && instance !== null) return applyOffset(instance, fieldDefault);
  const given = validTime(fieldInstanceDefault);
  if (given !== null) return given;
  return momentFromTime(fieldDefault, today) ?? startOfDay(today);
}
