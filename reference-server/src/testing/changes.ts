import crypto from 'node:crypto';

// Changes as the app pushes them to "/sync", for tests.

export type Json = Record<string, unknown>;

/** One element of a push reply. */
export interface PushResult {
  change: Json;
  model: string;
  entry?: Json;
  error?: string;
}

export const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgYPgPAAEDAQAIicLsAAAAAElFTkSuQmCC';

/** A new entry as the app pushes it: its local record, device id included. */
export function newEntryChange(fields: Json = {}): Json {
  const id = crypto.randomUUID();
  return {
    type: 'NEW',
    time: new Date().toISOString(),
    model: 'LogbookEntry',
    data: {
      id,
      entryOwner: 'olivia',
      modifiedAt: new Date().toISOString(),
      logbookId: 'control-room',
      provider: 'plant',
      entryText: 'Pump P-7 restarted',
      entryTime: new Date(Date.now() - 60_000).toISOString(),
      operator: { id: 'olivia', name: 'Olivia Operator', email: 'olivia@ovrix.example' },
      labels: ['Production'],
      isShift: false,
      isDraft: false,
      isPinned: false,
      isPreviousEntry: false,
      source: '',
      shifts: [],
      previousEntries: [],
      attachments: [],
      links: [],
      data: null,
      ...fields,
    },
  };
}

export function entryUpdate(
  id: string,
  property: string,
  value: unknown,
  previousValue: unknown = null,
): Json {
  return {
    type: 'UPDATE',
    time: new Date().toISOString(),
    model: 'LogbookEntry',
    id,
    data: { logbookId: 'control-room' },
    property,
    value,
    previousValue,
  };
}

/** A new attachment of the entry named by `entryId` (a server id or a device id). */
export function newAttachmentChange(entryId: string, fields: Json = {}): Json {
  return {
    type: 'NEW',
    time: new Date().toISOString(),
    model: 'LogbookAttachment',
    data: {
      id: crypto.randomUUID(),
      entry: { id: entryId, entryOwner: 'olivia' },
      name: 'photo.png',
      mimeType: 'image/png',
      operator: 'olivia',
      content: PNG_1PX,
      ...fields,
    },
  };
}

export function deleteChange(model: string, id: string, data: Json = {}): Json {
  return { type: 'DELETE', time: new Date().toISOString(), model, id, data };
}

/** A new form instance as the app pushes it. */
export function newInstanceChange(
  formId: string,
  keyValues: Json[] = [],
  fieldInstance: Json[] = [],
): Json {
  return {
    type: 'NEW',
    time: new Date().toISOString(),
    model: 'FormInstance',
    data: {
      id: crypto.randomUUID(),
      entryOwner: 'sam',
      formId,
      name: 'Round from the device',
      time: new Date().toISOString(),
      state: 'INIT',
      created: new Date().toISOString(),
      modified: new Date().toISOString(),
      lastSynced: new Date().toISOString(),
      duration: '',
      operator: '',
      fieldInstance,
      data: { keyValues },
    },
  };
}

/** A field occurrence of an instance as a reply gives it. */
export function fieldOf(instance: Json, fieldId: string, occurrence = 1): Json {
  return (instance.fieldInstance as Json[]).find(
    (f) => f.fieldId === fieldId && f.occurrence === occurrence,
  ) as Json;
}

/** A value or comment added to a field occurrence of an instance as a reply gives it. */
export function fieldUpdate(
  instance: Json,
  fieldId: string,
  property: string,
  value: Json,
  extra: Json = {},
): Json {
  const field = fieldOf(instance, fieldId);
  return {
    type: 'UPDATE',
    time: new Date().toISOString(),
    model: 'FieldInstance',
    id: field.id,
    data: { formId: instance.id, fieldInstanceId: field.id, fieldId, occurrence: 1, ...extra },
    property,
    value,
    previousValue: null,
  };
}

export function textValue(value: string): Json {
  const now = new Date().toISOString();
  return { id: crypto.randomUUID(), modified: now, time: now, value, source: 'mobile' };
}
