/*
 * Wraps the shared write services for forms: each function only builds a deferred operation, and
 * nothing is written until the caller dispatches it to the store.
 */
import {
  ADD_FORM_INSTANCE,
  DELETE_COMMENT,
  UPDATE_FIELD_INSTANCE,
} from '../vocabulary/actionTypes';
import { Model } from '../vocabulary/enumerations';
import type { CommentContext, FieldValueContext } from '../core/actions';
import type { DeferredOperation } from '../core/storeTypes';
import type { FieldInstance, FormInstance, RecordInput } from '../vocabulary/records';
import { dispatchAdd, dispatchDelete, dispatchUpdateForm } from './services/write';

// Writing form instances, their field values and comments; every edit goes through the change
// queue.

/** Creates a form instance on this device; returns the stored instance. */
export const createFormInstance = (
  values: RecordInput<'FormInstance'>,
  extraData?: unknown,
): DeferredOperation<FormInstance> =>
  dispatchAdd(ADD_FORM_INSTANCE, Model.FormInstance, values, undefined, extraData);

/**
 * Changes one property per call. Only the id is taken from `fieldInstance`, so the form and
 * occurrence have to be given in `context`.
 */
export const updateFieldInstance = (
  fieldInstance: Pick<FieldInstance, 'id'>,
  property: string,
  value: unknown,
  context: FieldValueContext | CommentContext,
): DeferredOperation<FieldInstance | undefined> =>
  dispatchUpdateForm(
    UPDATE_FIELD_INSTANCE,
    Model.FieldInstance,
    fieldInstance.id,
    context,
    property,
    value,
  );

/**
 * `commentId` alone names the record to delete; the other arguments go along as context that tells
 * which field occurrence it belonged to.
 */
export const deleteComment = (
  commentId: string,
  fieldInstanceId: string,
  formInstanceId: string,
  occurrence: number,
): DeferredOperation<true> =>
  dispatchDelete(DELETE_COMMENT, Model.Comment, commentId, {
    fieldInstanceId,
    formInstanceId,
    occurrence,
  });
