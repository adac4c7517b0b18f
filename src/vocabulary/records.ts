// The record types of the local database: one schema table drives the SQLite tables and the
// exact TypeScript types below. Field names and their order are the wire format of pushed
// records, so they are fixed letter for letter.
import { field, type FieldSpec, type ModelSpec, type ScalarKind } from './fieldKinds';

/** Version of the record history this schema stands for (kept in the database file). */
export const SCHEMA_VERSION = 36;

/**
 * These three fields are spread in ahead of a model's own, so they open the field order of every
 * record type built by withBase. As that order is the wire format, adding, renaming or moving one
 * here changes the pushed form of all those types at once.
 */
const baseProperties = {
  id: field.text,
  entryOwner: field.optionalText,
  modifiedAt: field.date,
} as const;

/**
 * The type parameter F keeps the exact name and kind of each field passed in; a plain
 * Record<string, FieldSpec> parameter would widen them and the derived record types would lose
 * their property names. The inner `as const` keeps 'id' a literal rather than string, which
 * PrimaryKeyField relies on. Example: Option becomes id, entryOwner, modifiedAt, label, value,
 * default. A model that repeats a base name replaces that field's spec but leaves it in the base
 * position.
 */
const withBase = <F extends Record<string, FieldSpec>>(fields: F) =>
  ({ primaryKey: 'id', fields: { ...baseProperties, ...fields } }) as const;

/**
 * `as const satisfies` checks each entry against ModelSpec while keeping the literal types that
 * everything below is computed from; a type annotation would widen them. Links and lists name
 * their target as text, so a model can refer to one declared later or to itself, as LogbookEntry
 * does in previousEntries. Changes has a null primaryKey because its id is that of the record
 * concerned, so several rows may carry the same id.
 */
export const schemas = {
  Changes: {
    primaryKey: null,
    fields: {
      user: field.text,
      isPending: field.flag,
      type: field.text,
      time: field.date,
      model: field.text,
      id: field.text,
      data: field.optionalText,
      property: field.optionalText,
      value: field.optionalText,
      previousValue: field.optionalText,
      // Why the server (or the reply) refused this change; null while it waits or travels. A
      // refused change is kept, neither sent nor dropped, until the user discards or resends it.
      refusal: field.optionalText,
    },
  },
  CommentTemplate: withBase({
    label: field.text,
    value: field.text,
    group: field.optionalText,
  }),
  Logbook: withBase({
    provider: field.text,
    name: field.text,
    description: field.text,
    color: field.text,
    displayName: field.text,
    isLinkingAllowed: field.flag,
    isDescendingForDay: field.flag,
    requiresLabels: field.flag,
    requiresShifts: field.flag,
    requiresShiftForEntry: field.flag,
    hasManualTime: field.flag,
    canCreateShift: field.flag,
    allowsDrafts: field.flag,
    operatorNameDisplay: field.text,
    creationPermission: field.text,
    labelCreationPermission: field.text,
    pinningPermission: field.text,
    supervisorsViewDrafts: field.flag,
    hasEntries: field.flag,
    group: field.optionalText,
    entryOffset: field.int,
    entryIds: field.texts,
    labels: field.texts,
    users: field.list('User'),
    requiredRoles: field.texts,
    roles: field.texts,
    commentGroups: field.texts,
    shiftDisplayOrder: field.text,
    shifts: field.list('LogbookShift'),
    permissions: field.list('UserPermission'),
    defaultLabel: field.optionalText,
    commentTemplates: field.list('CommentTemplate'),
  }),
  LogbookEntry: withBase({
    provider: field.optionalText,
    logbookId: field.text,
    entryText: field.text,
    entryTime: field.date,
    operator: field.link('User'),
    labels: field.texts,
    isShift: field.flag,
    isDraft: field.flag,
    isPinned: field.flag,
    pinColor: field.optionalText,
    pinExpiry: field.optionalDate,
    isPreviousEntry: field.flag,
    source: field.optionalText,
    shifts: field.list('LogbookShiftEntry'),
    previousEntries: field.list('LogbookEntry'),
    attachments: field.list('LogbookAttachment'),
    links: field.list('LogbookLink'),
  }),
  LogbookAttachment: withBase({
    entry: field.link('LogbookEntry'),
    name: field.text,
    mimeType: field.text,
    operator: field.text,
    createdAt: field.date,
    size: field.optionalInt,
    height: field.optionalInt,
    width: field.optionalInt,
    path: field.optionalText,
  }),
  LogbookLink: withBase({
    referenceId: field.text,
    createdTime: field.date,
    reason: field.text,
    operator: field.text,
  }),
  LogbookShift: withBase({
    name: field.text,
    start: field.text,
    end: field.text,
  }),
  LogbookShiftEntry: withBase({
    logbookShift: field.link('LogbookShift'),
    operator: field.optionalText,
    operatorName: field.text,
    date: field.date,
    start: field.text,
    end: field.text,
    role: field.text,
  }),
  User: {
    primaryKey: 'id',
    fields: {
      id: field.text,
      isAdmin: field.optionalFlag,
      name: field.text,
      email: field.text,
      tokenExpiry: field.optionalDate,
      groups: field.texts,
      roles: field.texts,
      features: field.texts,
      modifiedAt: field.date,
      showLogbookLabels: field.optionalFlag,
      showClosedForms: field.optionalFlag,
      sslBypass: field.optionalFlag,
    },
  },
  UserPermission: {
    primaryKey: 'compositeKey',
    fields: {
      compositeKey: field.text,
      isGroup: field.flag,
      name: field.optionalText,
      model: field.text,
      id: field.text,
      canRead: field.flag,
      canWrite: field.flag,
      roles: field.texts,
      modifiedAt: field.date,
    },
  },
  Form: withBase({
    name: field.text,
    description: field.text,
    color: field.text,
    group: field.text,
    fields: field.list('FormField'),
    groups: field.list('FormGroup'),
    location: field.text,
    timeRanges: field.list('TimeRange'),
    forceEntry: field.flag,
    allowFutureSubmit: field.flag,
    populateData: field.flag,
    duration: field.text,
    autoSave: field.flag,
    showTime: field.flag,
    showNameTime: field.flag,
    calculation: field.optionalText,
    calcReferenceDate: field.optionalText,
    linkCommentsLogbook: field.optionalText,
    linkedLogbook: field.optionalText,
    allowLabelSelection: field.optionalText,
    fieldIds: field.texts,
    logbookLabels: field.texts,
    users: field.list('User'),
    commentGroups: field.texts,
    tableConfiguration: field.list('TableConfiguration'),
    permissions: field.list('UserPermission'),
    commentTemplates: field.list('CommentTemplate'),
  }),
  FormField: withBase({
    label: field.text,
    variableName: field.optionalText,
    formula: field.optionalText,
    info: field.optionalText,
    expression: field.optionalText,
    defaultTime: field.text,
    constraint: field.link('Constraint'),
    rule: field.optionalText,
    group: field.optionalText,
    occurrences: field.int,
    fieldType: field.text,
    type: field.text,
    multiline: field.flag,
    allowCommenting: field.optionalFlag,
    commentRequired: field.optionalFlag,
    colour: field.text,
    scale: field.text,
    dynamicOccurrences: field.flag,
    inListView: field.optionalFlag,
    constraintId: field.optionalText,
    constraintOverride: field.optionalFlag,
    tag: field.optionalText,
    tagQuery: field.optionalText,
    table: field.optionalText,
    tableColumn: field.optionalText,
    editTime: field.flag,
    required: field.optionalFlag,
    multiAttach: field.optionalFlag,
  }),
  FormGroup: withBase({
    name: field.text,
    colour: field.text,
    column: field.text,
    permissions: field.list('UserPermission'),
  }),
  Constraint: withBase({
    name: field.optionalText,
    type: field.text,
    warningText: field.optionalText,
    allowCustom: field.flag,
    options: field.list('Option'),
  }),
  Option: withBase({
    label: field.text,
    value: field.text,
    default: field.flag,
  }),
  TimeRange: withBase({
    label: field.text,
    schedule: field.text,
  }),
  FormInstance: withBase({
    time: field.date,
    name: field.optionalText,
    state: field.text,
    formId: field.text,
    created: field.date,
    duration: field.text,
    modified: field.date,
    operator: field.text,
    lastSynced: field.date,
    fieldInstance: field.list('FieldInstance'),
  }),
  FieldInstance: withBase({
    info: field.texts,
    comments: field.list('Comment'),
    created: field.date,
    fieldId: field.text,
    engUnits: field.optionalText,
    modified: field.date,
    occurrence: field.int,
    defaultTime: field.date,
    valueInstance: field.list('ValueInstance'),
    tableKey: field.optionalFlag,
  }),
  Comment: withBase({
    start: field.date,
    end: field.date,
    author: field.text,
    created: field.date,
    value: field.text,
  }),
  ValueInstance: withBase({
    modified: field.date,
    time: field.date,
    value: field.text,
    source: field.text,
    operator: field.text,
    attachments: field.list('LogbookAttachment'),
  }),
  TableConfiguration: withBase({
    name: field.text,
    active: field.flag,
    descriptor: field.texts,
    column: field.list('Column'),
    enabled: field.flag,
    providerId: field.text,
  }),
  Column: withBase({
    autoGenerated: field.flag,
    key: field.flag,
    name: field.text,
    defaultValue: field.optionalText,
    type: field.text,
    value: field.text,
    options: field.text,
  }),
  KPIGroup: withBase({
    name: field.text,
    description: field.optionalText,
    color: field.optionalText,
    users: field.list('User'),
    permissions: field.list('UserPermission'),
  }),
  KPICharts: withBase({
    groupId: field.text,
    chartJson: field.texts,
    fetchedDate: field.date,
  }),
} as const satisfies Record<string, ModelSpec>;

/**
 * The types below are computed from the table's value, so a field added or removed there reaches
 * them without a second edit.
 */
type Schemas = typeof schemas;

/** The name of a record type (the values of the `Model` enumeration). */
export type ModelName = keyof Schemas;

/**
 * Object.keys is typed string[], and the cast holds because the table is a fixed literal with no
 * other keys. The names come in declaration order, from Changes to KPICharts. Changes is included
 * although it has no primary key, so a loop that needs one must leave it out.
 */
export const MODEL_NAMES = Object.keys(schemas) as ModelName[];

/**
 * For a union of models this gives a union of field tables, and keyof on that keeps only the names
 * they share.
 */
export type FieldsOf<M extends ModelName> = Schemas[M]['fields'];
/**
 * The intersection with string lets the name be used as text even while M is still generic, where
 * keyof could also stand for number or symbol keys. Example: FieldName<'Option' | 'TimeRange'> is
 * id, entryOwner, modifiedAt or label.
 */
export type FieldName<M extends ModelName> = keyof FieldsOf<M> & string;

/** Models that have a primary key (every type but the change queue). */
export type KeyedModelName = {
  /**
   * Each model maps to its own name or to never, and indexing by ModelName joins the results into
   * a union, from which never vanishes. Option has 'id', so it yields 'Option'; Changes has null,
   * so it yields nothing.
   */
  [M in ModelName]: Schemas[M]['primaryKey'] extends string ? M : never;
}[ModelName];

/**
 * This is 'id' except for UserPermission, where it is 'compositeKey'. That model also has a field
 * called id which is not its key, so generic code should go by this type instead of assuming 'id'.
 * The intersection with string removes the null the compiler still sees while M is generic.
 */
export type PrimaryKeyField<M extends KeyedModelName> = Schemas[M]['primaryKey'] & string;

/**
 * Date is the fallthrough: a scalar kind added without its own branch here would be typed as Date
 * with no compile error.
 */
type ScalarType<K extends ScalarKind> = K extends 'text'
  ? string
  : K extends 'flag'
    ? boolean
    : K extends 'int'
      ? number
      : Date;

/**
 * The branch with `optional: true` must come before the plain scalar one, because an optional spec
 * matches both and would otherwise lose its null. Example: optionalInt fails the link, list and
 * texts tests, matches the optional branch and gives number | null, while int falls one further to
 * number. A link is nullable whatever its spec says. Recursion through StoredRecord is fine even
 * for self-references, since property types are resolved only when needed.
 */
type StoredValue<F> = F extends { kind: 'link'; target: infer T extends ModelName }
  ? StoredRecord<T> | null
  : F extends { kind: 'list'; target: infer T extends ModelName }
    ? StoredRecord<T>[]
    : F extends { kind: 'texts' }
      ? string[]
      : F extends { kind: infer K extends ScalarKind; optional: true }
        ? ScalarType<K> | null
        : F extends { kind: infer K extends ScalarKind }
          ? ScalarType<K>
          : never;

/**
 * A record as read from the database: every field present, in declaration order. An optional
 * field without a value is null, an empty link is null, lists and text lists are never absent.
 */
export type StoredRecord<M extends ModelName> = {
  /**
   * `-readonly` strips the modifier that `as const` puts on the schema's properties; without it
   * records could not be assigned to field by field.
   */
  -readonly [K in keyof FieldsOf<M>]: StoredValue<FieldsOf<M>[K]>;
};

/** Values accepted for a date-time: a Date, a date-library value, an ISO-8601 text, epoch ms. */
export type DateInput = Date | string | number | { toDate(): Date };

/**
 * Follows the branches of StoredValue with wider results. The two date branches must stand before
 * the general scalar ones, which would match a date too and accept only a Date. Example: pinExpiry
 * takes a Date, text, number, toDate object or null; entryTime takes the same without null. Links
 * and lists go through RecordInput, so nested records may be partial as well.
 */
type InputValue<F> = F extends { kind: 'link'; target: infer T extends ModelName }
  ? RecordInput<T> | null
  : F extends { kind: 'list'; target: infer T extends ModelName }
    ? RecordInput<T>[]
    : F extends { kind: 'texts' }
      ? readonly string[]
      : F extends { kind: 'date'; optional: true }
        ? DateInput | null
        : F extends { kind: 'date' }
          ? DateInput
          : F extends { kind: infer K extends ScalarKind; optional: true }
            ? ScalarType<K> | null
            : F extends { kind: infer K extends ScalarKind }
              ? ScalarType<K>
              : never;

/**
 * Values given to a save: any subset of the fields (checked when the record is created),
 * nested records as their own values. A stored record is itself valid input.
 */
export type RecordInput<M extends ModelName> = {
  /**
   * With every key optional, leaving out a required field still compiles and shows up only when
   * the record is created. Stored records fit because each stored type lies within its input type:
   * Date within DateInput, string[] within readonly string[], and so on down through nested
   * records.
   */
  -readonly [K in keyof FieldsOf<M>]?: InputValue<FieldsOf<M>[K]>;
};

export type Changes = StoredRecord<'Changes'>;
export type CommentTemplate = StoredRecord<'CommentTemplate'>;
export type Logbook = StoredRecord<'Logbook'>;
export type LogbookEntry = StoredRecord<'LogbookEntry'>;
/**
 * entry leads back to a LogbookEntry, whose attachments lead here again, so code that follows both
 * links and lists needs a stopping point. Unlike the entry's operator, which is a User link,
 * operator here is plain text.
 */
export type LogbookAttachment = StoredRecord<'LogbookAttachment'>;
export type LogbookLink = StoredRecord<'LogbookLink'>;
export type LogbookShift = StoredRecord<'LogbookShift'>;
export type LogbookShiftEntry = StoredRecord<'LogbookShiftEntry'>;
/**
 * Not built by withBase: it has no entryOwner, and modifiedAt sits among its own fields. Its
 * optional flags have three states, so null must be kept apart from false.
 */
export type User = StoredRecord<'User'>;
export type UserPermission = StoredRecord<'UserPermission'>;
export type Form = StoredRecord<'Form'>;
/**
 * constraint and constraintId are separate fields and either can be null, so one being set does
 * not imply the other.
 */
export type FormField = StoredRecord<'FormField'>;
export type FormGroup = StoredRecord<'FormGroup'>;
export type Constraint = StoredRecord<'Constraint'>;
export type Option = StoredRecord<'Option'>;
export type TimeRange = StoredRecord<'TimeRange'>;
/**
 * Values nest downwards, through fieldInstance and valueInstance to attachments, whereas formId
 * and each fieldId are plain text: reading an instance does not bring its form or field
 * definitions along.
 */
export type FormInstance = StoredRecord<'FormInstance'>;
export type FieldInstance = StoredRecord<'FieldInstance'>;
/**
 * Browser typings declare a global Comment, and likewise Option, so where those typings are loaded
 * a forgotten import can resolve to the DOM type instead of failing as an unknown name.
 */
export type Comment = StoredRecord<'Comment'>;
export type ValueInstance = StoredRecord<'ValueInstance'>;
export type TableConfiguration = StoredRecord<'TableConfiguration'>;
export type Column = StoredRecord<'Column'>;
export type KPIGroup = StoredRecord<'KPIGroup'>;
export type KPICharts = StoredRecord<'KPICharts'>;

/** The shared base fields of 21 of the 24 record types. */
export type BaseProperties = Pick<Logbook, 'id' | 'entryOwner' | 'modifiedAt'>;
