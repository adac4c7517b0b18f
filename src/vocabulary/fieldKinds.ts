// The building blocks of the record schemas. A schema is plain data; the TypeScript record types
// and the SQLite tables are both derived from it, so the two can never disagree.

export type ScalarKind = 'text' | 'flag' | 'int' | 'date';

export interface ScalarField<K extends ScalarKind = ScalarKind, O extends boolean = boolean> {
  readonly kind: K;
  readonly optional: O;
}

/** An ordered list of texts; never absent (reads as an empty list). */
export interface TextsField {
  readonly kind: 'texts';
}

/** A reference to one record of another type, stored as that record's primary key. */
export interface LinkField<T extends string = string> {
  readonly kind: 'link';
  readonly target: T;
}

/** An ordered list of references to records of another type, stored as their primary keys. */
export interface ListField<T extends string = string> {
  readonly kind: 'list';
  readonly target: T;
}

export type FieldSpec = ScalarField | TextsField | LinkField | ListField;

const scalar = <K extends ScalarKind>(kind: K) => ({ kind, optional: false }) as const;
const optionalScalar = <K extends ScalarKind>(kind: K) => ({ kind, optional: true }) as const;

/** Field constructors used by the schema table. */
export const field = {
  text: scalar('text'),
  flag: scalar('flag'),
  int: scalar('int'),
  date: scalar('date'),
  optionalText: optionalScalar('text'),
  optionalFlag: optionalScalar('flag'),
  optionalInt: optionalScalar('int'),
  optionalDate: optionalScalar('date'),
  texts: { kind: 'texts' } as const,
  link: <T extends string>(target: T) => ({ kind: 'link', target }) as const,
  list: <T extends string>(target: T) => ({ kind: 'list', target }) as const,
};

export interface ModelSpec {
  /** Primary-key field, or null for a type without one (the change queue). */
  readonly primaryKey: string | null;
  readonly fields: Readonly<Record<string, FieldSpec>>;
}

/** Whether a value must be given when the record is first created. */
export function isRequiredField(spec: FieldSpec): boolean {
  return (
    (spec.kind === 'text' || spec.kind === 'flag' || spec.kind === 'int' || spec.kind === 'date') &&
    !spec.optional
  );
}
