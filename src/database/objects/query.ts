/*
 * Turns typed filter objects, sort orders and paging into SQL fragments for the database class to
 * splice into its statements. `compileWhere` starts one `WhereCompiler` per clause, which walks
 * the condition tree, picks a translation by field kind and calls itself for linked records. The
 * whole walk shares one parameter list and one alias counter. Placeholders are positional, so
 * values must be pushed in the order their `?` appears in the text, and callers must join
 * parameter lists in the order they join fragments. Malformed conditions throw a `TypeError` while
 * compiling, before the statement exists.
 */
import type { SqlValue } from '../../platform/types';
import type { DateInput, FieldsOf, ModelName } from '../../vocabulary/records';
import type { FieldSpec } from '../../vocabulary/fieldKinds';
import { foldedColumnOf, quoteIdentifier, specOf, tableOf } from '../schema/tables';
import { foldText } from '../../shared/strings';
import { encodeValue } from './codec';

// A small typed query language over the record types, compiled to parameterised SQL. Field
// names are checked against the schema before they reach the SQL text; every value is a
// bound parameter.

export interface ComparableFilter<T> {
  equals?: T | null;
  /**
   * Also matches records where the field is empty, unless the operand is null, which asks for
   * non-empty fields.
   */
  not?: T | null;
  /**
   * An empty list matches nothing here; an empty `notIn` excludes nothing.
   */
  in?: readonly T[];
  notIn?: readonly T[];
  lt?: T;
  lte?: T;
  gt?: T;
  gte?: T;
}

export interface TextFilter extends ComparableFilter<string> {
  /** Contains the text, ignoring letter case. */
  contains?: string;
}

export type NumberFilter = number | ComparableFilter<number>;

export interface TextsFilter {
  /** The list holds this text. */
  has?: string;
  count?: NumberFilter;
}

export interface LinkFilter<T extends ModelName> {
  /** The linked record exists and matches. */
  is?: Where<T>;
}

export interface ListFilter<T extends ModelName> {
  some?: Where<T>;
  /**
   * Holds for an empty list too, and for one whose linked records have all been deleted.
   */
  none?: Where<T>;
  /** The number of linked records that exist. */
  count?: NumberFilter;
}

/**
 * Picks the condition type from a field's `kind`. A bare value is shorthand for `equals`, and a
 * kind without a branch becomes `never`, so it cannot be filtered on.
 */
type FilterFor<F> = F extends { kind: 'text' }
  ? string | null | TextFilter
  : F extends { kind: 'flag' }
    ? boolean | null | ComparableFilter<boolean>
    : F extends { kind: 'int' }
      ? number | null | ComparableFilter<number>
      : F extends { kind: 'date' }
        ? DateInput | null | ComparableFilter<DateInput>
        : F extends { kind: 'texts' }
          ? TextsFilter
          : F extends { kind: 'link'; target: infer T extends ModelName }
            ? string | null | LinkFilter<T>
            : F extends { kind: 'list'; target: infer T extends ModelName }
              ? ListFilter<T>
              : never;

/** Conditions on fields, all of which must hold; `AND`, `OR` and `NOT` combine them. */
export type Where<M extends ModelName> = {
  [K in keyof FieldsOf<M>]?: FilterFor<FieldsOf<M>[K]>;
} & {
  AND?: readonly Where<M>[];
  OR?: readonly Where<M>[];
  NOT?: Where<M>;
};

/**
 * Maps each sortable field to its own name and the rest to `never`, then indexes the result so
 * that only the sortable names remain. `compileOrderBy` repeats the same list of kinds at run
 * time; change both together.
 */
type SortableField<M extends ModelName> = {
  [K in keyof FieldsOf<M>]: FieldsOf<M>[K] extends { kind: 'text' | 'flag' | 'int' | 'date' }
    ? K
    : never;
}[keyof FieldsOf<M>] &
  string;

export type OrderBy<M extends ModelName> = { [K in SortableField<M>]?: 'asc' | 'desc' };

export interface Query<M extends ModelName> {
  where?: Where<M>;
  /** Only records visible to this user: no owner, or owned by them. */
  visibleTo?: string;
  orderBy?: OrderBy<M> | readonly OrderBy<M>[];
  limit?: number;
  offset?: number;
}

/**
 * One SQL fragment and its values, with one entry in `params` for each `?` in `sql`, in the same
 * order.
 */
export interface CompiledSql {
  sql: string;
  params: SqlValue[];
}

/**
 * SQL yields NULL when any of these compares with an empty column, so empty fields do not match
 * them.
 */
const COMPARISONS: Record<string, string> = { lt: '<', lte: '<=', gt: '>', gte: '>=' };

/**
 * Tells an operator object such as `{ gte: 1 }` from a plain value. Only objects made by a literal
 * or with a null prototype qualify; arrays and class instances do not.
 */
function isOperatorObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  // Dates, and objects with a `toDate` method, are operands to encode. Read as operator objects,
  // their properties would be taken for operator names.
  if (value instanceof Date || typeof (value as { toDate?: unknown }).toDate === 'function') {
    return false;
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

class WhereCompiler {
  /**
   * Filled as a side effect of building the text, so a fragment that was compiled must be used
   * exactly once and in the order it was compiled.
   */
  readonly params: SqlValue[] = [];
  private aliases = 0;

  constructor(private readonly rootModel: ModelName) {}

  /**
   * Numbers are not reused within a clause, so a nested subquery cannot hide the alias of an outer
   * one that it refers to. The results `s1`, `s2` also stay clear of the `t` and `s` that the
   * database class passes in.
   */
  nextAlias(): string {
    this.aliases += 1;
    return `s${this.aliases}`;
  }

  /**
   * Compiles one condition object against the row named by `alias`. `AND`, `OR` and `NOT` recurse
   * with the same alias because they speak about the same row. For example `{ OR: [{ a: 1 }, { b:
   * null }] }` gives `(a = ? OR b IS NULL)` with one parameter.
   */
  compile(model: ModelName, where: unknown, alias: string): string {
    if (!isOperatorObject(where)) throw new TypeError(`A condition on ${model} must be an object`);
    const parts: string[] = [];
    for (const [key, condition] of Object.entries(where)) {
      // An undefined condition is the same as an absent one: it narrows nothing. An object holding
      // only undefined fields therefore compiles to `1` and matches every row.
      if (condition === undefined) continue;
      if (key === 'AND' || key === 'OR') {
        if (!Array.isArray(condition)) throw new TypeError(`${key} takes a list of conditions`);
        const joined = condition.map((inner: unknown) => this.compile(model, inner, alias));
        // An empty `AND` is true and an empty `OR` is false, so `OR: []` matches no record.
        if (joined.length === 0) parts.push(key === 'AND' ? '1' : '0');
        else parts.push(`(${joined.join(key === 'AND' ? ' AND ' : ' OR ')})`);
      } else if (key === 'NOT') {
        parts.push(`NOT (${this.compile(model, condition, alias)})`);
      } else {
        const spec = specOf(model).fields[key];
        if (spec === undefined) throw new TypeError(`${model} has no field '${key}'`);
        parts.push(this.field(model, key, spec, condition, alias));
      }
    }
    // The parts are joined without outer parentheses, so a part that contains a top-level `OR`
    // must bring its own. `AND` binds tighter than `OR`, which keeps the result correct inside an
    // `OR` list as well.
    return parts.length === 0 ? '1' : parts.join(' AND ');
  }

  /**
   * Call this inside the template at the spot where the placeholder belongs: templates evaluate
   * left to right, which keeps `params` in step with the text.
   */
  private param(value: SqlValue): string {
    this.params.push(value);
    return '?';
  }

  private field(
    model: ModelName,
    name: string,
    spec: FieldSpec,
    condition: unknown,
    alias: string,
  ) {
    const column = `${alias}.${quoteIdentifier(name)}`;
    switch (spec.kind) {
      case 'texts':
        return this.texts(model, name, column, condition);
      case 'link':
        return this.link(spec.target as ModelName, column, condition);
      case 'list':
        return this.list(spec.target as ModelName, column, condition);
      default: {
        // A field that keeps a folded copy is searched in it.
        const folded = tableOf(model).folded.includes(name)
          ? `${alias}.${quoteIdentifier(foldedColumnOf(name))}`
          : undefined;
        return this.scalar(model, name, spec, column, condition, folded);
      }
    }
  }

  private encode(model: ModelName, name: string, spec: FieldSpec, value: unknown): SqlValue {
    return encodeValue(model, name, spec, value);
  }

  /**
   * Handles single-valued fields. Several operators in one object must all hold: `{ gte: 1, lt: 5
   * }` becomes `column >= ? AND column < ?`, with the operands bound in that order. Only
   * `contains` reads the folded column; the other operators use the column itself.
   */
  private scalar(
    model: ModelName,
    name: string,
    spec: FieldSpec,
    column: string,
    condition: unknown,
    foldedColumn?: string,
  ): string {
    // Must come before the equality below, since `column = NULL` is not true for any row in SQL.
    if (condition === null) return `${column} IS NULL`;
    if (!isOperatorObject(condition)) {
      return `${column} = ${this.param(this.encode(model, name, spec, condition))}`;
    }
    const parts: string[] = [];
    for (const [op, operand] of Object.entries(condition)) {
      if (operand === undefined) continue;
      if (op === 'equals') {
        // Goes through the bare-value path again so that `equals: null` becomes `IS NULL`.
        parts.push(this.scalar(model, name, spec, column, operand, foldedColumn));
      } else if (op === 'not') {
        // `<>` against an empty column yields NULL, which would drop the row; the `IS NULL` arm
        // makes an empty field count as different.
        parts.push(
          operand === null
            ? `${column} IS NOT NULL`
            : `(${column} IS NULL OR ${column} <> ${this.param(this.encode(model, name, spec, operand))})`,
        );
      } else if (op === 'in' || op === 'notIn') {
        if (!Array.isArray(operand))
          throw new TypeError(`'${op}' on ${model}.${name} takes a list`);
        const values = operand.map((value: unknown) => this.encode(model, name, spec, value));
        // The whole list travels as one JSON parameter, so the SQL text is the same for any list
        // length and long lists do not run into SQLite's limit on bound variables.
        const list = `(SELECT value FROM json_each(${this.param(JSON.stringify(values))}))`;
        parts.push(
          op === 'in' ? `${column} IN ${list}` : `(${column} IS NULL OR ${column} NOT IN ${list})`,
        );
      } else if (op in COMPARISONS) {
        parts.push(
          `${column} ${COMPARISONS[op]} ${this.param(this.encode(model, name, spec, operand))}`,
        );
      } else if (op === 'contains' && spec.kind === 'text') {
        if (typeof operand !== 'string')
          throw new TypeError(`'contains' on ${model}.${name} takes a text`);
        // In a folded copy, case is folded for every script; lower() folds ASCII letters only.
        if (foldedColumn !== undefined) {
          // `instr` returns a position starting at 1, or 0 when the text is absent. Unlike `LIKE`,
          // it takes `%` and `_` literally. The operand must be folded by the same rule as the
          // stored copy, or matches are missed.
          parts.push(`instr(${foldedColumn}, ${this.param(foldText(operand))}) > 0`);
        } else {
          parts.push(`instr(lower(${column}), lower(${this.param(operand)})) > 0`);
        }
      } else {
        throw new TypeError(`Unknown condition '${op}' on ${model}.${name}`);
      }
    }
    return parts.length === 0 ? '1' : parts.join(' AND ');
  }

  /**
   * Compares a count expression with a number or with operators. `subject` is repeated for each
   * operator, so it must not contain placeholders of its own. It is never NULL, which is why `not`
   * needs no `IS NULL` arm here.
   */
  private count(subject: string, condition: unknown, where: string): string {
    if (typeof condition === 'number') return `${subject} = ${this.param(condition)}`;
    if (!isOperatorObject(condition))
      throw new TypeError(`A count condition in ${where} takes a number`);
    const parts: string[] = [];
    for (const [op, operand] of Object.entries(condition)) {
      if (operand === undefined) continue;
      if (typeof operand !== 'number')
        throw new TypeError(`A count condition in ${where} takes a number`);
      if (op === 'equals') parts.push(`${subject} = ${this.param(operand)}`);
      else if (op === 'not') parts.push(`${subject} <> ${this.param(operand)}`);
      else if (op in COMPARISONS)
        parts.push(`${subject} ${COMPARISONS[op]} ${this.param(operand)}`);
      else throw new TypeError(`Unknown count condition '${op}' in ${where}`);
    }
    return parts.length === 0 ? '1' : parts.join(' AND ');
  }

  private texts(model: ModelName, name: string, column: string, condition: unknown): string {
    if (!isOperatorObject(condition))
      throw new TypeError(`A condition on ${model}.${name} must be an object`);
    const parts: string[] = [];
    for (const [op, operand] of Object.entries(condition)) {
      if (operand === undefined) continue;
      if (op === 'has') {
        if (typeof operand !== 'string')
          throw new TypeError(`'has' on ${model}.${name} takes a text`);
        // `json_each` gives no rows for a NULL column, so an empty field does not hold any text.
        parts.push(
          `EXISTS (SELECT 1 FROM json_each(${column}) WHERE value = ${this.param(operand)})`,
        );
      } else if (op === 'count') {
        // Without `coalesce` the length of a NULL column would be NULL and `count: 0` would miss
        // it.
        parts.push(
          this.count(`json_array_length(coalesce(${column}, '[]'))`, operand, `${model}.${name}`),
        );
      } else {
        throw new TypeError(`Unknown condition '${op}' on ${model}.${name}`);
      }
    }
    return parts.length === 0 ? '1' : parts.join(' AND ');
  }

  /**
   * Links and lists store the primary key of the record they point to, so a type without one
   * cannot be a target.
   */
  private target(target: ModelName): { table: string; key: string } {
    const key = specOf(target).primaryKey;
    if (key === null) throw new TypeError(`${target} records cannot be linked`);
    return { table: quoteIdentifier(target), key: quoteIdentifier(key) };
  }

  // A link whose record was deleted reads as empty, so conditions look through to the record.
  private link(target: ModelName, column: string, condition: unknown): string {
    const { table, key } = this.target(target);
    const s = this.nextAlias();
    // Left without its closing parenthesis on purpose: the uses below either close it at once or
    // first add a further condition on the linked row.
    const exists = `EXISTS (SELECT 1 FROM ${table} AS ${s} WHERE ${s}.${key} = ${column}`;
    // Matches an empty link and also a key whose record no longer exists.
    if (condition === null) return `(${column} IS NULL OR NOT ${exists}))`;
    if (typeof condition === 'string')
      return `(${column} = ${this.param(condition)} AND ${exists}))`;
    if (!isOperatorObject(condition))
      throw new TypeError(`A link condition to ${target} takes a key or { is }`);
    const parts: string[] = [];
    for (const [op, operand] of Object.entries(condition)) {
      if (operand === undefined) continue;
      if (op !== 'is') throw new TypeError(`Unknown link condition '${op}' to ${target}`);
      // The inner condition runs against the linked row's alias. With `is: { a: 1 }` the subquery
      // reads `WHERE s1.key = t.link AND s1.a = ?`; `is: {}` only asks that the record exists.
      parts.push(`${exists} AND ${this.compile(target, operand, s)})`);
    }
    return parts.length === 0 ? '1' : parts.join(' AND ');
  }

  private list(target: ModelName, column: string, condition: unknown): string {
    const { table, key } = this.target(target);
    if (!isOperatorObject(condition))
      throw new TypeError(`A list condition on ${target} must be an object`);
    const parts: string[] = [];
    for (const [op, operand] of Object.entries(condition)) {
      if (operand === undefined) continue;
      const s = this.nextAlias();
      // Expands the stored JSON array of keys and joins it to the target table, so keys of deleted
      // records drop out: `["a","b","c"]` with `b` deleted counts 2.
      const from = `FROM json_each(${column}) AS j${s} JOIN ${table} AS ${s} ON ${s}.${key} = j${s}.value`;
      if (op === 'some' || op === 'none') {
        const inner = `EXISTS (SELECT 1 ${from} WHERE ${this.compile(target, operand, s)})`;
        parts.push(op === 'some' ? inner : `NOT ${inner}`);
      } else if (op === 'count') {
        parts.push(this.count(`(SELECT count(*) ${from})`, operand, `list of ${target}`));
      } else {
        throw new TypeError(`Unknown list condition '${op}' on ${target}`);
      }
    }
    return parts.length === 0 ? '1' : parts.join(' AND ');
  }

  /**
   * Returns null when the root type has no `entryOwner` field, in which case `visibleTo` narrows
   * nothing. The test covers the row named by `alias`; conditions on linked records do not add it.
   */
  visibility(alias: string, user: string): string | null {
    if (specOf(this.rootModel).fields.entryOwner === undefined) return null;
    const column = `${alias}.${quoteIdentifier('entryOwner')}`;
    return `(${column} IS NULL OR ${column} = '' OR ${column} = ${this.param(user)})`;
  }
}

/** The WHERE clause (without the keyword) for records of `model` aliased as `alias`. */
export function compileWhere<M extends ModelName>(
  model: M,
  where: Where<M> | undefined,
  alias: string,
  visibleTo?: string,
): CompiledSql {
  const compiler = new WhereCompiler(model);
  const parts: string[] = [];
  // Compiled first because it also stands first in the text, so the user is the first bound value.
  if (visibleTo !== undefined) {
    const visibility = compiler.visibility(alias, visibleTo);
    if (visibility !== null) parts.push(visibility);
  }
  if (where !== undefined) parts.push(compiler.compile(model, where, alias));
  // `1` stands for no condition, so callers can write `WHERE` unconditionally.
  return { sql: parts.length === 0 ? '1' : parts.join(' AND '), params: compiler.params };
}

/**
 * ORDER BY terms. Without any, database order (row numbers). With some, ties are left in the
 * order of the index that serves the query, which SQLite keeps from one page to the next; a
 * row-number tie-breaker would stop an index from serving the sort.
 */
export function compileOrderBy<M extends ModelName>(
  model: M,
  orderBy: Query<M>['orderBy'],
  alias: string,
): string {
  const terms: string[] = [];
  const list = orderBy === undefined ? [] : Array.isArray(orderBy) ? orderBy : [orderBy];
  for (const term of list as readonly Record<string, unknown>[]) {
    // Sort priority follows the list, then the order in which keys were written within each
    // object.
    for (const [name, direction] of Object.entries(term)) {
      if (direction === undefined) continue;
      const spec = specOf(model).fields[name];
      if (spec === undefined || !['text', 'flag', 'int', 'date'].includes(spec.kind)) {
        throw new TypeError(`${model} cannot be sorted by '${name}'`);
      }
      if (direction !== 'asc' && direction !== 'desc') {
        throw new TypeError(`Sort direction of ${model}.${name} must be 'asc' or 'desc'`);
      }
      terms.push(`${alias}.${quoteIdentifier(name)} ${direction === 'asc' ? 'ASC' : 'DESC'}`);
    }
  }
  // `ObjectDatabase.first` relies on this default: without an order it takes the lowest `rowid`
  // directly, which is the same record.
  if (terms.length === 0) terms.push(`${alias}.rowid ASC`);
  return terms.join(', ');
}

/** LIMIT/OFFSET with checked whole numbers. */
export function compilePaging(limit: number | undefined, offset: number | undefined): CompiledSql {
  const check = (value: number, what: string) => {
    // A negative limit must be refused here because SQLite reads it as no limit at all.
    if (!Number.isSafeInteger(value) || value < 0) {
      throw new TypeError(`The ${what} of a query must be a whole number of at least 0`);
    }
  };
  if (limit === undefined && offset === undefined) return { sql: '', params: [] };
  if (limit !== undefined) check(limit, 'limit');
  if (offset !== undefined) check(offset, 'offset');
  // SQLite accepts `OFFSET` only after `LIMIT`, so a missing limit is sent as -1, meaning
  // unlimited: an offset of 20 alone binds `[-1, 20]`. These values belong after those of the
  // WHERE clause.
  return { sql: ' LIMIT ? OFFSET ?', params: [limit ?? -1, offset ?? 0] };
}
