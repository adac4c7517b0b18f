import { loose, readBack, type LooseAction } from '../core/testing/looseActions';
import { LocalDatabase } from '../database/localDatabase';
import { ServerApi } from '../server/serverApi';
import type { RequestType } from '../vocabulary/actionTypes';
import type { ModelName } from '../vocabulary/records';
import { DEMO_PASSWORDS } from '../../reference-server/src/testing/harness';
import { normalizeRecord } from './normalizers/normalizeRecord';
import { atPath, requestKinds } from './requestKinds';
import type { SyncClient, SyncServer } from './testing/syncHarness';
import { endSession, LOGBOOK, startSession } from './testing/syncSession';

// Every row of the request kinds against what the reference server sends for that request, over
// HTTP as the data services ask for it: the records sit where the row says, in its shape, are of
// its model, and go through the whole chain into the database.

jest.setTimeout(30_000);

let server: SyncServer;
let client: SyncClient;

beforeAll(async () => {
  ({ server, client } = await startSession());
});

afterAll(() => endSession({ server, client }));

type Reply = Record<string, unknown>;

async function get(request: Promise<unknown>): Promise<Reply> {
  return (await request) as Reply;
}

/** The first of a list a reply holds at the path. */
function firstAt(reply: Reply, path: readonly string[]): Record<string, unknown> {
  const list = atPath(reply, path);
  if (!Array.isArray(list) || list.length === 0) throw new Error(`Nothing at ${path.join('.')}`);
  return list[0] as Record<string, unknown>;
}

async function someEntryId(): Promise<string> {
  const page = await get(ServerApi.Logbook.entries(LOGBOOK.id, { page: 1, pageSize: 1 }));
  return String(firstAt(page, ['data', 'entry']).entryId);
}

/** A day of the demo logbook that has a shift entry. */
async function shiftDay(): Promise<string> {
  const page = await get(ServerApi.Logbook.entries(LOGBOOK.id, { isShift: 'true' }));
  return String(firstAt(page, ['data', 'entry']).entryTime);
}

async function someInstanceId(): Promise<string> {
  const forms = await get(ServerApi.Form.forms());
  const formId = String(firstAt(forms, ['data', 'form']).id);
  const instances = await get(ServerApi.Form.formInstances(formId));
  return String(firstAt(instances, ['data', 'formInstance']).id);
}

/** The request each data service sends for its type; every row must have one. */
const sampleRequests = {
  LOGIN: () => ServerApi.Operator.login('olivia', DEMO_PASSWORDS.olivia),
  CHECK_TOKEN: () => ServerApi.Operator.checkToken(),
  FETCH_LOGBOOKS: () => ServerApi.Logbook.all(),
  FETCH_LOGBOOK_ENTRIES: () => ServerApi.Logbook.entries(LOGBOOK.id, { page: 1, pageSize: 5 }),
  SEARCH_LOGBOOK_ENTRIES: () => ServerApi.Logbook.entries(LOGBOOK.id, { search: 'pump' }),
  FETCH_LOGBOOK_PINNED_ENTRIES: () => ServerApi.Logbook.entries(LOGBOOK.id, { onlyPinned: true }),
  FETCH_LOGBOOK_ENTRY: async () => ServerApi.Logbook.entry(await someEntryId()),
  FETCH_LOGBOOK_SHIFT_ENTRY: async () => ServerApi.Logbook.shiftEntry(LOGBOOK.id, await shiftDay()),
  CHECK_LOGBOOK_HAS_SHIFT: async () =>
    ServerApi.Logbook.shiftEntry(LOGBOOK.id, await shiftDay()).then((envelope) => ({
      data: envelope.data,
    })),
  FETCH_FORMS: () => ServerApi.Form.forms(),
  FETCH_FORM_INSTANCES: async () => {
    const forms = await get(ServerApi.Form.forms());
    return ServerApi.Form.formInstances(String(firstAt(forms, ['data', 'form']).id));
  },
  FETCH_FORM_INSTANCE: async () => ServerApi.Form.formInstance(await someInstanceId()),
  FETCH_KPI_GROUPS: () => ServerApi.KPIGroup.groups(),
  FETCH_KPI_CHARTS: async () => {
    const groups = await get(ServerApi.KPIGroup.groups());
    return ServerApi.KPIGroup.charts(String(firstAt(groups, ['data', 'kpigroup']).id), false);
  },
} satisfies Record<RequestType, () => Promise<unknown>>;

function dispatchReply(type: string, reply: Reply): LooseAction {
  return readBack(
    client.store.dispatch(
      loose({
        type: `${type}_FULFILLED`,
        payload: reply,
        meta: { isLocal: false },
      }),
    ),
  );
}

/** The ids of the records of the model that the server objects become. */
function idsAs(model: ModelName, objects: unknown[]): string[] {
  return objects.map((object) => String(normalizeRecord(model, object)?.id));
}

describe.each(Object.entries(requestKinds))('%s', (type, kind) => {
  it('is read where the server puts its records, and stores them', async () => {
    const reply = await get(sampleRequests[type as RequestType]());
    if (kind.reply === 'as sent') {
      expect(dataOfAction(dispatchReply(type, reply))).toBe(reply.data);
      return;
    }
    const objects = atPath(reply, kind.records);
    const list = kind.reply === 'list' || kind.reply === 'page' ? objects : [objects];
    expect(Array.isArray(list) && list.length > 0).toBe(true);
    const ids = idsAs(kind.model, list as unknown[]);
    expect(ids).not.toContain('undefined');

    const action = dispatchReply(type, reply);
    expect(action.saveError).toBeUndefined();
    for (const id of ids) {
      expect([id, LocalDatabase.objectForPrimaryKey(kind.model, id)]).toEqual([
        id,
        expect.anything(),
      ]);
    }
    if (kind.reply === 'page') {
      // What the page holds beside its records (the paging) is handed on with them.
      const page = atPath(reply, kind.records.slice(0, -1)) as Reply;
      const handed = dataOfAction(action) as Reply;
      for (const member of Object.keys(page).filter((key) => key !== kind.records.at(-1))) {
        expect([member, handed[member]]).toEqual([member, page[member]]);
      }
      expect(Array.isArray(handed.list)).toBe(true);
    }
  });
});

function dataOfAction(action: LooseAction): unknown {
  return (action.payload as Reply | undefined)?.data;
}
