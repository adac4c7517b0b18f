/**
 * @jest-environment ./src/shared/testing/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { installPlatform } from '../platform';
import type { HttpRequest } from '../platform/types';
import { setApiUrl } from './clientSettings';
import { ServerApi } from './serverApi';

// West of UTC, midnight UTC of a day is still the evening before: a day given as a date-only
// text must be the user's own day in what is asked of the server.

const sent: HttpRequest[] = [];

beforeAll(async () => {
  installPlatform({
    http: {
      async request(request) {
        sent.push(request);
        return { status: 200, statusText: 'OK', headers: {}, body: '{"status":200,"data":{}}' };
      },
    },
  });
  await setApiUrl('https://ops.example');
});

it.each<[string, Date | string]>([
  ['a date-only text', '2020-03-02'],
  ['a local date-time late in the day', new Date(2020, 2, 2, 23, 30)],
  ['a local date-time early in the day', new Date(2020, 2, 2, 0, 30)],
])("asks for the shift entry of the user's local day, given %s", async (_name, day) => {
  await ServerApi.Logbook.shiftEntry('control-room', day);

  const query = new URL(sent[sent.length - 1].url).searchParams;
  expect([query.get('start'), query.get('end')]).toEqual([
    '2020-03-02T05:00:00.000Z',
    '2020-03-03T04:59:59.999Z',
  ]);
});
