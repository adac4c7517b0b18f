/*
 * Keeps the forms a user can choose from, sorted by name, and the id of the selected one. Online
 * and offline results take the same path and replace the held forms, while a failed fetch keeps
 * them and records the message. `SET_FORM` selects a form here and also makes the form-instance
 * reducer start afresh.
 */
import { FETCH_FORMS, LOGOUT, SET_FORM } from '../../vocabulary/actionTypes';
import type { Action } from '../actions';
import type { Form } from '../../vocabulary/records';
import { asyncAction } from '../../shared/asyncAction';
import type { Permission } from '../permissions';
import {
  emptyCollection,
  inCaptionOrder,
  normalize,
  type NormalizedCollection,
} from '../normalizedCollection';
import { isFreshResult, payloadData, payloadMessage, recordsOf } from './resultFields';

/** A form as the store holds it: the stored record with the user's rights on it. */
export type FormItem = Form & { permission?: Permission };

export type FormsState = NormalizedCollection<FormItem>;

export const initialFormsState: FormsState = emptyCollection<FormItem>();

/** A forms result replaces what is held, and clears the selection. */
export function formsReducer(state: FormsState = initialFormsState, action: Action): FormsState {
  switch (action.type) {
    case asyncAction.pending(FETCH_FORMS):
      return { ...state, isFetching: true, current: '' };
    case asyncAction.rejected(FETCH_FORMS):
      return { ...state, isFetching: false, error: payloadMessage(action) };
    case asyncAction.fulfilled(FETCH_FORMS):
    case asyncAction.offline(FETCH_FORMS):
      // `normalize` gets no earlier state, so a form missing from the result is not carried over.
      return {
        ...inCaptionOrder(
          normalize(undefined, recordsOf<FormItem>(payloadData(action))),
          (form: FormItem) => form.name,
        ),
        isFresh: isFreshResult(action),
        isFetching: false,
      };
    case LOGOUT:
      return initialFormsState;
    case SET_FORM:
      // The id is stored without checking that such a form is held.
      return { ...state, current: action.id };
    default:
      return state;
  }
}
