/*
 * Reduces actions on form instances into one state slice: records by id, their ids, day sections
 * for the list, and the open instance with an index of its field instances. List fetches go
 * through `mergeFetched`, push replies through `applyPushResults`, and comment changes through
 * `withComments`. Field instances of the open instance can be held twice, in its record and in the
 * index, so comment edits write both. State is replaced, not mutated, and an action that does not
 * apply returns the same object. Setting a form drops the whole slice.
 */
import {
  DELETE_COMMENT,
  FETCH_FORM_INSTANCE,
  FETCH_FORM_INSTANCES,
  PUSH_CHANGES,
  SET_FORM,
  SET_FORM_INSTANCE,
  UPDATE_FIELD_INSTANCE,
} from '../../vocabulary/actionTypes';
import { Model } from '../../vocabulary/enumerations';
import type { Action, ActionOf, UpdateAction } from '../actions';
import type { FieldInstance, FormInstance } from '../../vocabulary/records';
import { asyncAction } from '../../shared/asyncAction';
import {
  dayKeyOf,
  insertSorted,
  mergeDayGroups,
  removeFromSection,
  timeMsOf,
  type DayOrder,
  type DaySections,
} from '../daySections';
import { holdsId } from '../idList';
import {
  changeData,
  emptyCollection,
  fromChanges,
  hasError,
  idOf,
  localIdOf,
  normalize,
  type CollectionBase,
  type PushResult,
} from '../normalizedCollection';
import type { RecordMap } from '../recordMap';
import {
  appliedPushResults,
  isFreshResult,
  payloadData,
  payloadMessage,
  recordOf,
  recordsOf,
} from './resultFields';

/**
 * `currentInstance` and `fieldInstancesById` belong together: each branch that opens an instance
 * sets both, so the index never describes an instance other than the one last opened.
 */
export interface FormInstancesState extends CollectionBase<FormInstance> {
  /** Id of the open instance. */
  readonly currentInstance: string;
  /** The instances grouped by local calendar day of their `time`, newest day first. */
  readonly sectionedByDay: DaySections;
  /** The open instance's field instances by `fieldId` + "-" + `occurrence`. */
  readonly fieldInstancesById: Readonly<Record<string, FieldInstance>>;
  readonly page: number;
  readonly pageSize: number;
  /** No form-instance fetch pages, so this stays false. */
  readonly isDonePaging: boolean;
}

/**
 * `current` is taken out of the empty collection because this slice names its open record
 * `currentInstance`. `SET_FORM` returns this very object, so it must never be mutated.
 */
export const initialFormInstancesState: FormInstancesState = {
  ...(({ current: _current, ...collection }) => collection)(emptyCollection<FormInstance>()),
  currentInstance: '',
  sectionedByDay: [],
  fieldInstancesById: {},
  page: 0,
  pageSize: 15,
  isDonePaging: false,
};

/** The value key of a field instance: its field id, "-", its occurrence. */
export function valueKey(fieldInstance: { fieldId?: unknown; occurrence?: unknown }): string {
  // `String` makes the number 2 and the text '2' give the same key: field 'f1' with occurrence 2
  // is 'f1-2' either way. A missing part becomes the text 'undefined' instead of throwing.
  return `${String(fieldInstance.fieldId)}-${String(fieldInstance.occurrence)}`;
}

/** The instance's field instances by value key; a later one with the same key wins. */
export function indexFieldInstances(instance: unknown): Record<string, FieldInstance> {
  const index: Record<string, FieldInstance> = {};
  const list = recordOf<{ fieldInstance?: unknown }>(instance)?.fieldInstance;
  for (const fieldInstance of recordsOf<FieldInstance>(list))
    index[valueKey(fieldInstance)] = fieldInstance;
  return index;
}

/**
 * Times are looked up in the map passed in, so it must already hold the records being inserted; an
 * id it lacks has no time to sort by.
 */
function dayOrder(byId: RecordMap<FormInstance>): DayOrder {
  return { timeOf: (id) => timeMsOf(byId.get(id)?.time), newestFirst: true };
}

/** Midnight UTC of a "YYYY-MM-DD" day. */
function utcMidnight(day: string): number {
  return Date.parse(`${day}T00:00:00.000Z`);
}

/**
 * Fetched instances into the day sections. An instance gets a section only once midnight UTC of
 * its local day has passed; a later instance stays in `byId` (and the following `normalize` still
 * lists it in `ids`).
 */
function mergeFetched(
  state: FormInstancesState,
  instances: readonly FormInstance[],
): FormInstancesState {
  // Read once, so that one result's instances are all measured against the same moment.
  const now = Date.now();
  let byId = state.byId;
  // A copy, because ids are pushed onto it below and the previous state must stay as it was.
  const ids = state.ids.slice();
  // Built from `ids`, not `byId`: an instance that was opened by a single fetch is in `byId`
  // alone, and so still gets its section when a list brings it. Ids are added as they are listed,
  // so a repeated id in one result is grouped once while its last version wins in `byId`.
  const held = new Set(ids);
  const groups = new Map<string, string[]>();
  for (const instance of instances) {
    const id = idOf(instance);
    if (id === undefined) continue;
    byId = byId.set(id, instance);
    const day = dayKeyOf(instance.time);
    // The negated comparison also skips a day that does not parse, as NaN is never less than
    // `now`. The day is local but the limit is UTC: at UTC+2, an instance at 00:30 on 2 May is not
    // yet listed at that moment, because it is still 22:30 on 1 May in UTC.
    if (day === '' || !(utcMidnight(day) < now)) continue;
    let group = groups.get(day);
    if (group === undefined) groups.set(day, (group = []));
    // A held id is not grouped again; its record was replaced above, and its day's group may stay
    // empty.
    if (!held.has(id)) {
      held.add(id);
      ids.push(id);
      group.push(id);
    }
  }
  // Sorts with the new `byId`, since the ids just grouped may be missing from `state.byId`.
  const sectionedByDay = mergeDayGroups(state.sectionedByDay, groups, dayOrder(byId));
  return normalize({ ...state, byId, ids, sectionedByDay }, instances);
}

/**
 * `fromChanges` first applies the results to the collection; the loop then brings the sections and
 * the open instance into line. `next` carries the outcome of each result to the following one, so
 * the order of the results counts.
 */
function applyPushResults(
  state: FormInstancesState,
  results: readonly PushResult[],
): FormInstancesState {
  let next = fromChanges<FormInstance, FormInstancesState>(
    state,
    Model.FormInstance,
    results as readonly PushResult<FormInstance>[],
  );
  const leaveSection = (day: string, id: string): void => {
    next = { ...next, sectionedByDay: removeFromSection(next.sectionedByDay, day, id) };
  };
  for (const result of results) {
    const change = result.change;
    const entry = recordOf<FormInstance>(result.entry);
    if (change.model === Model.FormInstance) {
      const localId = localIdOf(change);
      // A refused change leaves the instance as it is held: the device keeps it, marked refused.
      if (hasError(result)) continue;
      if (entry === undefined) continue;
      const entryDay = dayKeyOf(entry.time);
      if (change.type === 'DELETE' && change.id !== undefined) {
        leaveSection(entryDay, change.id);
      } else if (change.type === 'NEW') {
        // The local id is removed from the day that was sent, which may not be the day in the
        // reply. If 'n' was sent for 1 May and comes back as 's1' on 2 May, 'n' leaves 1 May and
        // 's1' enters 2 May.
        if (localId !== undefined) leaveSection(dayKeyOf(changeData(change)?.time), localId);
        const byId = next.byId.set(entry.id, entry);
        // Read after `leaveSection`, which reassigns `next`; an earlier read would bring the
        // removed local id back.
        const sections = next.sectionedByDay;
        // The stored entry becomes the open instance, so with several creations in one reply the
        // last one is left open. It is inserted just when its day does not list it yet, which
        // avoids a duplicate.
        next = {
          ...next,
          byId,
          currentInstance: entry.id,
          fieldInstancesById: indexFieldInstances(entry),
          sectionedByDay: holdsSectionId(sections, entryDay, entry.id)
            ? sections
            : insertSorted(sections, entryDay, entry.id, dayOrder(byId)),
        };
      }
    } else if (
      change.model === Model.FieldInstance &&
      change.type === 'UPDATE' &&
      entry !== undefined
    ) {
      // `entry` was typed as a form instance for the whole loop; the model check above is what
      // justifies this cast.
      const fieldInstance = entry as unknown as FieldInstance;
      next = {
        ...next,
        fieldInstancesById: {
          ...next.fieldInstancesById,
          [valueKey(fieldInstance)]: fieldInstance,
        },
      };
    }
  }
  return next;
}

/** Whether the section of `day` already lists `id` (a pushed instance that keeps its id). */
function holdsSectionId(sections: DaySections, day: string, id: string): boolean {
  return sections.some((section) => section.date === day && holdsId(section.data, id));
}

type CommentList = NonNullable<FieldInstance['comments']>;

/**
 * The field instance with the given id, its comments changed, wherever the slice holds it: in the
 * open instance's index and in that instance's record. The editor and the field information
 * screen read the same comments, offline too.
 */
function withComments(
  state: FormInstancesState,
  fieldInstanceId: string,
  change: (comments: CommentList) => CommentList,
): FormInstancesState {
  // The index is keyed by field and occurrence, not by id, so finding an id means searching the
  // values.
  const key = Object.keys(state.fieldInstancesById).find(
    (k) => state.fieldInstancesById[k].id === fieldInstanceId,
  );
  // A field instance outside the open instance's index is not looked for elsewhere, and the same
  // state object goes back.
  if (key === undefined) return state;
  const held = state.fieldInstancesById[key];
  // One object is placed in both the index and the record, so the two cannot disagree about the
  // comments.
  const updated = { ...held, comments: change(held.comments ?? []) } as FieldInstance;
  // When no record is held for the open instance, as after `SET_FORM_INSTANCE` with an empty id,
  // the index alone changes.
  const instance = state.byId.get(state.currentInstance);
  const byId =
    instance === undefined
      ? state.byId
      : state.byId.set(instance.id, {
          ...instance,
          fieldInstance: (instance.fieldInstance ?? []).map((f) =>
            f.id === fieldInstanceId ? updated : f,
          ),
        } as FormInstance);
  return { ...state, byId, fieldInstancesById: { ...state.fieldInstancesById, [key]: updated } };
}

/**
 * `action.value` is a single comment here, not the new list. It is appended unless its id is
 * already present, so adding 'c1', 'c2' and 'c2' leaves two comments. Updates of other properties
 * leave the slice alone.
 */
function addedComment(state: FormInstancesState, action: UpdateAction): FormInstancesState {
  if (action.property !== 'comments') return state;
  const comment = recordOf<CommentList[number]>(action.value);
  if (comment === undefined || typeof comment.id !== 'string') return state;
  return withComments(state, action.id, (comments) =>
    comments.some((c) => c.id === comment.id) ? comments : [...comments, comment],
  );
}

function deletedComment(
  state: FormInstancesState,
  action: ActionOf<typeof DELETE_COMMENT>,
): FormInstancesState {
  return withComments(state, action.data.fieldInstanceId, (comments) =>
    comments.filter((c) => c.id !== action.id),
  );
}

export function formInstancesReducer(
  state: FormInstancesState = initialFormInstancesState,
  action: Action,
): FormInstancesState {
  switch (action.type) {
    case asyncAction.pending(FETCH_FORM_INSTANCES):
    case asyncAction.pending(FETCH_FORM_INSTANCE):
      return { ...state, isFetching: true };
    case asyncAction.rejected(FETCH_FORM_INSTANCES):
    case asyncAction.rejected(FETCH_FORM_INSTANCE):
      return { ...state, isFetching: false, error: payloadMessage(action) };
    case asyncAction.fulfilled(FETCH_FORM_INSTANCES):
    case asyncAction.offline(FETCH_FORM_INSTANCES):
      // The flags come after the spread because the merged state still carries the old ones.
      return {
        ...mergeFetched(state, recordsOf<FormInstance>(payloadData(action))),
        isFresh: isFreshResult(action),
        isFetching: false,
      };
    case asyncAction.fulfilled(FETCH_FORM_INSTANCE): {
      const instance = recordsOf<FormInstance>(payloadData(action)).find(
        (i) => idOf(i) !== undefined,
      );
      // A reply without a usable instance just ends the fetch; whatever was open stays open.
      if (instance === undefined) return { ...state, isFetching: false };
      // `ids` and the sections are left alone, so opening an instance does not add it to the list.
      return {
        ...state,
        byId: state.byId.set(instance.id, instance),
        currentInstance: instance.id,
        fieldInstancesById: indexFieldInstances(instance),
        isFresh: isFreshResult(action),
        isFetching: false,
      };
    }
    case SET_FORM_INSTANCE: {
      const id = action.id;
      const instance = action.instance;
      // With an empty id no record is stored, but the index is still built from the instance
      // given, so its fields can be read by value key.
      return {
        ...state,
        currentInstance: id,
        byId: id !== '' ? state.byId.set(id, instance) : state.byId,
        fieldInstancesById: indexFieldInstances(instance),
      };
    }
    case UPDATE_FIELD_INSTANCE:
      return addedComment(state, action);
    case DELETE_COMMENT:
      return deletedComment(state, action);
    case SET_FORM:
      return initialFormInstancesState;
    case asyncAction.fulfilled(PUSH_CHANGES): {
      const results = appliedPushResults<PushResult>(action);
      return results === undefined ? state : applyPushResults(state, results);
    }
    default:
      return state;
  }
}
