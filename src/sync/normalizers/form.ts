// Forms and the parts of their definition: fields, groups, time ranges, lookup tables,
// constraints and options.

import { Model } from '../../vocabulary/enumerations';
import type { RecordInput } from '../../vocabulary/records';
import { platform } from '../../platform';
import { normalizeCommentTemplates } from './commentTemplate';
import {
  asServerObject,
  compact,
  flagOf,
  optionalFlag,
  listOf,
  optionalText,
  sortedTexts,
  textOf,
  textOr,
  textsOf,
  wholeNumberOf,
  type ServerObject,
} from './json';
import { normalizePermissions } from './permissions';
import { normalizeFormUser } from './user';

/**
 * Values of a whole form before saving. Fields hold a constraint and constraints hold options;
 * table configurations hold columns; groups and time ranges hang directly on the form.
 */
export type FormValues = RecordInput<'Form'>;
export type FormFieldValues = RecordInput<'FormField'>;
export type FormGroupValues = RecordInput<'FormGroup'>;
export type TimeRangeValues = RecordInput<'TimeRange'>;
export type TableConfigurationValues = RecordInput<'TableConfiguration'>;
export type ColumnValues = RecordInput<'Column'>;
export type ConstraintValues = RecordInput<'Constraint'>;
export type OptionValues = RecordInput<'Option'>;

/** A server flag that may come as a boolean or as the texts "true" / "false". */
function looseFlag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 'true') return true;
  if (value === 'false') return false;
  // Undefined rather than false leaves the default to the caller. The texts are matched exactly,
  // so "TRUE" or 1 also ends up here.
  return undefined;
}

/**
 * The option's value doubles as its id, so two options with equal values get equal ids. A value of
 * 5 gives id and value "5"; with no value the id is left out while the value becomes "".
 */
export function normalizeOptions(object: unknown): OptionValues | undefined {
  const option = asServerObject(object);
  if (option === undefined) return undefined;
  return compact({
    id: textOf(option.value),
    modifiedAt: new Date(),
    label: textOr(option.label, ''),
    value: textOr(option.value, ''),
    default: looseFlag(option.default) ?? false,
  });
}

/**
 * Options come from the server's `option` list, and elements that are not objects are dropped. An
 * absent name or warning text is kept as null, whereas an absent id or type is missing from the
 * result.
 */
export function normalizeConstraint(object: unknown): ConstraintValues | undefined {
  const constraint = asServerObject(object);
  if (constraint === undefined) return undefined;
  return compact({
    id: textOf(constraint.id),
    modifiedAt: new Date(),
    name: optionalText(constraint.name),
    type: textOf(constraint.type),
    warningText: optionalText(constraint.warningText),
    allowCustom: flagOf(constraint.allowCustom),
    options: listOf(constraint.option, normalizeOptions),
  });
}

/**
 * Absence is recorded in three ways: members read with textOf are left out, those read with
 * optionalText or optionalFlag become null, and those read with textOr become "". Moving a member
 * from one helper to another changes what a save writes for it.
 */
export function normalizeFields(object: unknown): FormFieldValues | undefined {
  const field = asServerObject(object);
  if (field === undefined) return undefined;
  // Read ahead of the result because absent, empty and "none" all turn into "00:00:00"; other
  // text, such as "08:30", passes through without a check of its format.
  const defaultTime = textOf(field.defaultTime);
  // Only the first element of the expression list is kept: ["a > 1", "b > 2"] gives "a > 1". An
  // empty list, or an expression that is not a list, ends up as "".
  const expression = Array.isArray(field.expression) ? textOf(field.expression[0]) : undefined;
  // A constraint that is not an object becomes null instead of undefined, so compact keeps the
  // member and the record states that the field has no constraint.
  const constraint = asServerObject(field.constraint);
  // The flags here need a real boolean: the text "true" reads as false for `required` and as null
  // for `allowCommenting`. A comment is required only when the server's `comment` is exactly
  // "required".
  return compact({
    id: textOf(field.id),
    modifiedAt: new Date(),
    label: textOf(field.label),
    variableName: optionalText(field.variableName),
    rule: optionalText(field.rule),
    group: optionalText(field.group),
    type: textOf(field.type),
    allowCommenting: optionalFlag(field.allowCommenting),
    colour: textOf(field.colour),
    inListView: optionalFlag(field.inListView),
    constraintOverride: optionalFlag(field.constraintOverride),
    info: textOr(field.info, ''),
    formula: textOr(field.formula, ''),
    constraintId: textOr(field.constraintId, ''),
    tag: textOr(field.tag, ''),
    tagQuery: textOr(field.tagQuery, ''),
    table: textOr(field.table, ''),
    tableColumn: textOr(field.tableColumn, ''),
    expression: expression ?? '',
    defaultTime:
      defaultTime === undefined || defaultTime === '' || defaultTime === 'none'
        ? '00:00:00'
        : defaultTime,
    constraint: constraint !== undefined ? (normalizeConstraint(constraint) ?? null) : null,
    occurrences: wholeNumberOf(field.occurrences),
    fieldType: textOf(field.inputType),
    multiline: flagOf(field.multiLine),
    commentRequired: field.comment === 'required',
    scale: textOr(field.scale, ''),
    dynamicOccurrences: flagOf(field.dynamicOccurences),
    editTime: flagOf(field.displayTime),
    required: field.required === true,
    multiAttach: field.multiAttach === true,
  });
}

/**
 * The whole group object goes to normalizePermissions, together with the model it belongs to. The
 * column is kept as text, so 2 becomes "2" and an absent one "1"; a group without a color becomes
 * white.
 */
export function normalizeGroups(object: unknown): FormGroupValues | undefined {
  const group = asServerObject(object);
  if (group === undefined) return undefined;
  return compact({
    id: textOf(group.id),
    modifiedAt: new Date(),
    name: textOf(group.name),
    colour: textOr(group.color, '#ffffff'),
    column: textOr(group.column, '1'),
    permissions: normalizePermissions(Model.FormGroup, group),
  });
}

/**
 * Label and schedule fall back to "", so both are present in the result; an absent id is left out.
 */
export function normalizeTimeRanges(object: unknown): TimeRangeValues | undefined {
  const range = asServerObject(object);
  if (range === undefined) return undefined;
  return compact({
    id: textOf(range.id),
    modifiedAt: new Date(),
    label: textOr(range.label, ''),
    schedule: textOr(range.schedule, ''),
  });
}

/** A lookup-table column. It has no id of its own on the server: a new one every time. */
export function normalizeColumn(object: unknown): ColumnValues | undefined {
  const column = asServerObject(object);
  if (column === undefined) return undefined;
  const options = column.optionLookup;
  // Since the id is new on each call, normalizing the same table twice yields columns with no ids
  // in common; columns cannot be matched by id across two runs.
  return compact({
    id: platform.crypto.randomUUID(),
    modifiedAt: new Date(),
    autoGenerated: flagOf(column.autoGenerated),
    key: flagOf(column.key),
    name: textOf(column.name),
    type: textOf(column.type),
    value: textOr(column.value, ''),
    defaultValue: textOr(column.defaultValue, ''),
    options: optionsText(options),
  });
}

/** The lookup options as JSON text ("" when absent or empty). */
function optionsText(options: unknown): string {
  if (options === undefined || options === null || options === '') return '';
  // Text is passed on as it is; encoding it again would wrap it in a second pair of quotes.
  if (typeof options === 'string') return options;
  // Without this check and the next one, an empty list or object would be stored as "[]" or "{}"
  // instead of the "" that stands for no options.
  if (Array.isArray(options) && options.length === 0) return '';
  if (asServerObject(options) !== undefined && Object.keys(options as object).length === 0)
    return '';
  // A list such as ["a","b"] is encoded here, and so are bare numbers and booleans: 0 becomes "0",
  // not "".
  return JSON.stringify(options);
}

export function normalizeTableConfiguration(object: unknown): TableConfigurationValues | undefined {
  const configuration = asServerObject(object);
  if (configuration === undefined) return undefined;
  // The id sits on the outer object and the other members on the nested `table`. With no table,
  // the empty object still yields a record, with false flags and empty lists.
  const table = asServerObject(configuration.table) ?? {};
  return compact({
    id: textOf(configuration.id),
    modifiedAt: new Date(),
    name: textOf(table.name),
    active: flagOf(table.active),
    descriptor: textsOf(table.descriptor),
    enabled: flagOf(table.enabled),
    providerId: textOf(table.providerId),
    column: listOf(table.column, normalizeColumn),
  });
}

function locationOf(form: ServerObject): string {
  const location = asServerObject(form.location);
  if (location === undefined) return '';
  // Latitude comes first: 51.5 and 4.2 give "51.5,4.2". A coordinate that is absent leaves its
  // side of the comma empty.
  return `${textOf(location.latitude) ?? ''},${textOf(location.longitude) ?? ''}`;
}

/**
 * Whether the new-instance screen asks for a name and time. The server's `showOnDemandInfo`
 * may be a flag, or a text ("show"/"hide", "true"/"false"); anything else means no.
 */
function showNameTimeOf(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  // Case does not matter, so "Show" and "TRUE" both mean yes; text outside this list means no.
  if (typeof value === 'string') return ['show', 'true', 'yes'].includes(value.toLowerCase());
  return false;
}

export function normalizeForm(object: unknown): FormValues | undefined {
  const form = asServerObject(object);
  if (form === undefined) return undefined;
  // Missing preferences differ from preferences with missing members. Without the object, showTime
  // is true and the linked settings get "" or "no"; with an empty object, showTime is false and
  // those settings become null.
  const preferences = asServerObject(form.displayPreferences);
  const groups = Array.isArray(form.group) && form.group.length > 0 ? form.group : [];
  // Server and record names cross here: the server's `formGroup` is text and becomes `group`,
  // while its `group` is a list and becomes `groups`. Likewise `info` becomes the description.
  return compact({
    id: textOf(form.id),
    name: textOf(form.name),
    duration: textOf(form.duration),
    modifiedAt: new Date(),
    description: textOf(form.info),
    group: textOr(form.formGroup, ''),
    color: textOf(form.colour),
    fields: listOf(form.field, normalizeFields),
    groups: listOf(groups, normalizeGroups),
    location: locationOf(form),
    timeRanges: listOf(form.timeRange, normalizeTimeRanges),
    forceEntry: flagOf(form.forceEntry),
    allowFutureSubmit: flagOf(form.allowFutureSubmit),
    populateData: flagOf(form.populateData),
    autoSave: flagOf(form.autoSave),
    showNameTime: showNameTimeOf(form.showOnDemandInfo),
    showTime: preferences === undefined ? true : preferences.showTime === 'show',
    calculation: preferences === undefined ? '' : optionalText(preferences.calculation),
    calcReferenceDate: preferences === undefined ? '' : optionalText(preferences.calcReferenceDate),
    linkedLogbook: preferences === undefined ? '' : optionalText(preferences.linkedLogbook),
    linkCommentsLogbook:
      preferences === undefined ? 'no' : optionalText(preferences.linkCommentsLogbook),
    allowLabelSelection:
      preferences === undefined ? 'no' : optionalText(preferences.allowLabelSelection),
    logbookLabels: preferences === undefined ? [] : sortedTexts(textsOf(preferences.logbookLabels)),
    users: listOf(form.user, normalizeFormUser),
    tableConfiguration: listOf(form.tableConfiguration, normalizeTableConfiguration),
    commentGroups: textsOf(form.commentGroups),
    permissions: normalizePermissions(Model.Form, form),
    commentTemplates: listOf(form.commentTemplates, normalizeCommentTemplates),
  });
}
