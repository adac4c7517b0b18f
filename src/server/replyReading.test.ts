/*
 * Checks how an HTTP response is turned into a verdict, which rests on two statuses: the HTTP
 * status is judged first, and the envelope's own status counts only when the HTTP one is 2xx.
 * Cases build a response with the helper and compare the returned plain data, so they need no
 * client and share no state.
 */
import type { HttpResponse } from '../platform/types';
import { readReply } from './replyReading';

/**
 * A string body is passed on untouched, which lets a case send broken JSON; an object is
 * serialised first.
 */
function reply(status: number, body: string | object): HttpResponse {
  return {
    status,
    statusText: '',
    headers: {},
    body: typeof body === 'string' ? body : JSON.stringify(body),
  };
}

describe('readReply', () => {
  it('completes with a 2xx envelope and hands on its renewed token', () => {
    const envelope = {
      status: 200,
      message: '',
      data: [1],
      'access-token': { 'x-access-token': 'new' },
    };
    expect(readReply(reply(200, envelope))).toEqual({ fulfilled: true, envelope, newToken: 'new' });
  });

  // HTTP is 200 throughout, so the envelope status alone decides; of these failures, only the
  // number 500 yields an alert.
  it.each([
    ['envelope status 404: fails quietly', { status: 404, message: 'gone' }, undefined],
    ['envelope status 500: fails with an alert', { status: 500, message: 'db down' }, 'db down'],
    ['envelope status 500 without message: alerts the phrase', { status: 500 }, 'Server Error'],
    ['no envelope status: fails quietly', { data: {} }, undefined],
    ['envelope status as text: fails quietly', { status: '200' }, undefined],
  ])('%s', (_name, envelope, alert) => {
    const verdict = readReply(reply(200, envelope));
    expect(verdict).toMatchObject({ fulfilled: false, reason: envelope });
    // The first operand narrows the union so that `alert` can be read; a fulfilled verdict would
    // give false and fail the match.
    expect(verdict.fulfilled === false && verdict.alert).toBe(alert ?? undefined);
  });

  it('keeps the token a failing envelope renews', () => {
    const envelope = { status: 403, message: 'no', 'access-token': { 'x-access-token': 't2' } };
    expect(readReply(reply(200, envelope))).toMatchObject({ fulfilled: false, newToken: 't2' });
  });

  it.each([{ 'x-access-token': '' }, { 'x-access-token': 5 }, 'tok', null])(
    'ignores an unusable access-token %p',
    (issued) => {
      // The verdict may carry a `newToken` key holding undefined. `expect.anything()` does not
      // match undefined, so only a real token fails this.
      expect(readReply(reply(200, { status: 200, 'access-token': issued }))).not.toHaveProperty(
        'newToken',
        expect.anything(),
      );
    },
  );

  it('marks an envelope status 401 as unauthorized and takes no token from it', () => {
    const envelope = {
      status: 401,
      message: 'Session expired',
      'access-token': { 'x-access-token': 'x' },
    };
    // `toEqual` would reject an extra `newToken` of "x", which proves that the 401 branch returns
    // before the token is read.
    expect(readReply(reply(200, envelope))).toEqual({
      fulfilled: false,
      reason: envelope,
      alert: 'Session expired',
      unauthorized: true,
    });
  });

  it.each([
    ['not JSON', '<html>oops</html>'],
    ['JSON that is no object', '[1,2]'],
    ['JSON null', 'null'],
  ])('fails a 2xx reply that is %s as unparsable', (_name, body) => {
    const verdict = readReply(reply(200, body));
    expect(verdict).toMatchObject({
      fulfilled: false,
      reason: { status: 500, message: 'Failed to parse JSON', data: expect.any(String) },
    });
  });

  it.each([
    [
      503,
      '<html><body>Maintenance</body></html>',
      'Service Unavailable',
      expect.stringMatching(/JSON/),
    ],
    [404, '{"error":"no route"}', 'Not Found', { error: 'no route' }],
    [500, '{"status":500}', 'Server Error', { status: 500 }],
    [599, '', 'HTTP 599', expect.any(String)],
  ])('fails HTTP %i with its reason phrase', (status, body, message, data) => {
    // A non-2xx reply never becomes the reason itself: its parsed body, or the parser's error text
    // for HTML and the empty body, goes under `data`. Exact equality also shows that HTTP 500
    // raises no alert, unlike envelope status 500.
    expect(readReply(reply(status, body))).toEqual({
      fulfilled: false,
      reason: { status, message, data },
    });
  });
});
