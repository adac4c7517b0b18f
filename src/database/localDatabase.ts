import { platform } from '../platform';
import { ChangeType, type Model } from '../vocabulary/enumerations';
import { databaseNameFor } from './databaseName';
import type { ObjectDatabase } from './objects/objectDatabase';
import { openObjectDatabase } from './openDatabase';
import { keyForPermission, permissionKey } from './permissionKey';
import { safeStringify, toPOJO } from './pojo';
import type {
  Changes,
  KeyedModelName,
  ModelName,
  RecordInput,
  StoredRecord,
} from '../vocabulary/records';
import { specOf } from './schema/tables';

// The app's one database service: opens the database of the server the user works with and
// reads, saves and deletes its records; every local edit is also recorded in the change queue
// (`saveChange`), which the sync scheduler pushes. Saves and deletes must run inside `write`.

/** Builds the record values of a locally edited value (a `ValueInstance` or a `Comment`). */
export type EntryNormalizer = (model: string, value: unknown) => unknown;

type ChangeTypeValue = (typeof ChangeType)[keyof typeof ChangeType];

/** `previousValue` of a delete made while the record's creation travelled (never sent). */
const DELETE_OF_DEVICE_CREATION = JSON.stringify({ createdOnDevice: true });

/** Whether a delete was made while its record's creation travelled to the server. */
export function deletesDeviceCreation(change: { type: string; previousValue: string | null }) {
  return change.type === ChangeType.Delete && change.previousValue === DELETE_OF_DEVICE_CREATION;
}

type Values = Record<string, unknown>;

/** Which of a user's change records to read; each criterion given narrows the list. */
export interface ChangeCriteria {
  /** In flight (true) or not yet taken by a push (false). */
  isPending?: boolean;
  model?: ModelName;
  id?: string;
  type?: ChangeTypeValue;
}

/** One local edit to record in the change queue. */
export interface ChangeToSave {
  type: ChangeTypeValue;
  model: Model;
  id: string;
  /** A creation's record values, or what the server needs to find the record of an edit or delete. */
  data?: unknown;
  /** An update's property, its new value and the value it replaces. */
  property?: string;
  value?: unknown;
  previousValue?: unknown;
}

/** Properties whose every update adds one more element rather than a new value. */
const ADDS_ONE: ReadonlySet<string> = new Set(['comments']);

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Visible to the user: no owner, or owned by them. */
function isVisibleTo(record: object, user: string): boolean {
  const owner = (record as { entryOwner?: unknown }).entryOwner;
  return isEmpty(owner) || owner === user;
}

export class LocalDatabaseService {
  /** The server address the open database was opened for. */
  url: string | undefined;

  private database: ObjectDatabase | undefined;
  private currentUser: () => string = () => '';
  private currentGroups: () => unknown = () => [];
  private normalizeEntry: EntryNormalizer | undefined;

  /** Where the current user's name is read (the store's operator slice); read at each use. */
  setCurrentUserSource(source: () => string): void {
    this.currentUser = source;
  }

  /** Where the current user's group names are read (the operator slice); read at each use. */
  setCurrentGroupsSource(source: () => unknown): void {
    this.currentGroups = source;
  }

  /** The record normalizer used when a local edit adds a value or a comment. */
  setEntryNormalizer(normalize: EntryNormalizer): void {
    this.normalizeEntry = normalize;
  }

  /** The current user's name: "" before anyone has logged in. */
  user(): string {
    const name = this.currentUser();
    return typeof name === 'string' ? name : '';
  }

  /** The names of the current user's groups: none before anyone has logged in. */
  groups(): string[] {
    const groups = this.currentGroups();
    return Array.isArray(groups) ? groups.filter((g): g is string => typeof g === 'string') : [];
  }

  /** Opens (or keeps open) the database of the server at `address`. */
  useServer(address: string): ObjectDatabase {
    if (this.database !== undefined) {
      if (this.url !== undefined && this.url === address && !this.database.isClosed) {
        return this.database;
      }
      this.database.close();
      this.database = undefined;
    }
    this.url = address;
    this.database = openObjectDatabase(platform.sqlite, databaseNameFor(address));
    return this.database;
  }

  /** The open database. */
  instance(): ObjectDatabase {
    if (this.database === undefined || this.database.isClosed) {
      throw new Error('Local database: no database is open. Failed to set instance!');
    }
    return this.database;
  }

  /** Closes the open database, if any (the next `useServer` opens one again). */
  close(): void {
    this.database?.close();
    this.database = undefined;
    this.url = undefined;
  }

  objectForPrimaryKey<M extends KeyedModelName>(
    model: M,
    key: string,
    user: string = this.user(),
  ): StoredRecord<M> | undefined {
    const record = this.instance().get(model, key);
    return record !== undefined && isVisibleTo(record, user) ? record : undefined;
  }

  objects<M extends ModelName>(model: M, user: string = this.user()): StoredRecord<M>[] {
    return this.instance().objects(model, { visibleTo: user });
  }

  /** A random UUID version 4 that no record of the type holds as its primary key. */
  generateId(model: ModelName): string {
    const primaryKey = specOf(model).primaryKey;
    for (;;) {
      const id = platform.crypto.randomUUID();
      if (primaryKey === null || this.instance().get(model as KeyedModelName, id) === undefined) {
        return id;
      }
    }
  }

  /** Runs the action in one write transaction (all or nothing) and returns its result. */
  write<T>(action: () => T): T {
    return this.instance().write(action);
  }

  permissionKey(isGroup: boolean, name: string, model: string, id: string): string {
    return permissionKey(isGroup, name, model, id);
  }

  keyForPermission(permission: Parameters<typeof keyForPermission>[0]): string {
    return keyForPermission(permission);
  }

  /** The user's change records, narrowed by the criteria given, in the order they were made. */
  getChanges(user: string, criteria: ChangeCriteria = {}): Changes[] {
    if (isEmpty(user)) return [];
    const { isPending, model, id, type } = criteria;
    return this.instance().objects('Changes', {
      where: { user, isPending, model, id, type },
    });
  }

  /** The user's change records that the next push may take: not in flight, not refused. */
  getQueuedChanges(user: string): Changes[] {
    if (isEmpty(user)) return [];
    return this.instance().objects('Changes', {
      where: { user, isPending: false, refusal: null },
    });
  }

  /** The user's refused change records, in the order they were made. */
  getRefusedChanges(user: string): Changes[] {
    if (isEmpty(user)) return [];
    return this.instance().objects('Changes', { where: { user, refusal: { not: null } } });
  }

  /** Fills in the identity of new record values, in place: `id`, and with an owner, owner and time. */
  setRequiredProps(model: ModelName, values: Values, withOwner: boolean): void {
    if (isEmpty(values.id)) values.id = this.generateId(model);
    if (withOwner) {
      if (isEmpty(values.modifiedAt)) values.modifiedAt = new Date();
      if (isEmpty(values.entryOwner)) values.entryOwner = this.user();
    }
  }

  /** Creates or updates the record (and the records it refers to) by primary key. */
  save<M extends ModelName>(
    model: M,
    values: RecordInput<M>,
    modifiedAt?: Date,
    owner?: string,
  ): StoredRecord<M> {
    const editable = values as Values;
    if (modifiedAt !== undefined) editable.modifiedAt = modifiedAt;
    if (owner !== undefined) editable.entryOwner = owner;
    return this.instance().save(model, values);
  }

  /** A record made on this device: identity and owner filled in, then saved. */
  saveNew<M extends ModelName>(model: M, values: RecordInput<M>): StoredRecord<M> {
    this.setRequiredProps(model, values as Values, true);
    return this.save(model, values);
  }

  /** Deletes the record with this key whoever owns it; nothing happens when there is none. */
  deleteEntry(model: KeyedModelName, key: string): void {
    this.instance().delete(model, key);
  }

  deleteAll(): void {
    this.instance().deleteAll();
  }

  /**
   * Records one local edit in the change queue (inside the caller's write transaction). Returns
   * the change record written or reused, or nothing when a delete removed a record that existed
   * only on this device.
   */
  saveChange(change: ChangeToSave): Changes | undefined {
    const { type, model, id, data, property, value, previousValue } = change;
    const db = this.instance();
    const user = this.user();
    const inFlight = this.getChanges(user, { isPending: true, model, id });
    const queued = this.getChanges(user, { isPending: false, model, id });
    let encodedValue: unknown = value;
    let encodedPrevious: unknown = previousValue;

    if (type === ChangeType.Delete) {
      db.deleteMany('Changes', queued);
      if (specOf(model).fields.entryOwner !== undefined) {
        const own = db.objects(model, { where: { entryOwner: user, id } as never });
        if (own.length > 0) db.deleteMany(model, own as never);
        // A record whose creation never left the device is gone with it: the server has nothing
        // to delete. Once its creation travels, the server may hold it, and the delete follows,
        // marked: should the server not know the record, the delete is done all the same.
        const creationTravels = inFlight.some((change) => change.type === ChangeType.New);
        const createdHere = queued.some((change) => change.type === ChangeType.New);
        if (!creationTravels && (own.length > 0 || createdHere)) return undefined;
        if (creationTravels) encodedPrevious = DELETE_OF_DEVICE_CREATION;
      }
    } else if (type === ChangeType.Update) {
      encodedValue = safeStringify(value);
      encodedPrevious = safeStringify(previousValue);
      const record = this.findAnyOwner(model, id);
      const creationInFlight = inFlight.some((change) => change.type === ChangeType.New);
      // A record that exists only here, and whose creation is still queued, takes the edit
      // itself: the creation will carry it.
      if (!creationInFlight && record !== undefined && record.entryOwner === user) {
        this.applyEdit(model, id, record, property, value);
        const creation = queued.find((change) => change.type === ChangeType.New);
        // Editing a refused creation is the user's answer to the refusal: it goes again.
        if (creation !== undefined) {
          return creation.refusal === null
            ? creation
            : db.update('Changes', creation, { refusal: null });
        }
      }
      // A new value of a property replaces one still waiting; an added comment never does:
      // each is a comment of its own.
      const sameProperty = ADDS_ONE.has(property ?? '')
        ? undefined
        : queued.find(
            (change) => change.type === ChangeType.Update && change.property === property,
          );
      if (sameProperty !== undefined) {
        return db.update('Changes', sameProperty, {
          value: encodedValue as string,
          previousValue: encodedPrevious as string,
          refusal: null,
        });
      }
    }

    return db.create('Changes', {
      user,
      isPending: false,
      time: new Date(),
      type,
      model,
      id,
      data: data === undefined || data === null ? null : safeStringify(data),
      property: property ?? null,
      value: asOptionalText(encodedValue),
      previousValue: asOptionalText(encodedPrevious),
      refusal: null,
    });
  }

  toPOJO<T>(value: T): T {
    return toPOJO(value);
  }

  safeStringify(value: unknown): string {
    return safeStringify(value);
  }

  private findAnyOwner(model: ModelName, id: string): Values | undefined {
    if (specOf(model).primaryKey === null) return undefined;
    return this.instance().get(model as KeyedModelName, id) as Values | undefined;
  }

  private applyEdit(
    model: ModelName,
    id: string,
    record: Values,
    property: string | undefined,
    value: unknown,
  ): void {
    const db = this.instance();
    if (property === undefined) return;
    const nested =
      property === 'valueInstance' ? 'ValueInstance' : property === 'comments' ? 'Comment' : null;
    if (nested === null) {
      db.update(model, id as never, { [property]: value } as never);
      return;
    }
    if (this.normalizeEntry === undefined) {
      throw new Error('Local database: no record normalizer is set for local edits');
    }
    const built = this.normalizeEntry(nested, value) as RecordInput<typeof nested> | undefined;
    if (built === undefined || built === null) {
      throw new Error(`Local database: the edited ${property} could not be read as a ${nested}`);
    }
    const stored = db.save(nested, built);
    const list = Array.isArray(record[property]) ? (record[property] as Values[]) : [];
    if (!list.some((element) => element.id === stored.id)) {
      db.update(model, id as never, { [property]: [...list, stored] } as never);
    }
  }
}

function asOptionalText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : safeStringify(value);
}

export const LocalDatabase = new LocalDatabaseService();
