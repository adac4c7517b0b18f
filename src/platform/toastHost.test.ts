/*
 * Takes the toast host through waiting, attaching, takeover and detaching in one case, because the
 * host and the waiting list are module state that each step inherits from the one before.
 */
import { attachToastHost, hostedToast, type HostedToast } from './toastHost';

it('keeps the toasts asked for while no host is drawn and shows them once one is', () => {
  hostedToast.show('saved offline', 2000);
  hostedToast.show('could not send', 4000, 'error');

  const first: HostedToast[] = [];
  const detachFirst = attachToastHost((toast) => first.push(toast));
  hostedToast.show('sent', 1000, 'success');
  expect(first).toEqual([
    { text: 'saved offline', durationMs: 2000, kind: 'info' },
    { text: 'could not send', durationMs: 4000, kind: 'error' },
    { text: 'sent', durationMs: 1000, kind: 'success' },
  ]);

  // A host drawn again (a remount) takes over; the old one's detach does not drop the new one.
  const second: HostedToast[] = [];
  const detachSecond = attachToastHost((toast) => second.push(toast));
  detachFirst();
  hostedToast.show('again', 1000);
  expect(second.map(({ text }) => text)).toEqual(['again']);

  detachSecond();
  hostedToast.show('while away', 1000);
  expect(second).toHaveLength(1);
  const third: HostedToast[] = [];
  attachToastHost((toast) => third.push(toast));
  // Only the toast shown after the last detach arrives: attaching empties the waiting list, so
  // earlier toasts are not replayed to a later host.
  expect(third.map(({ text }) => text)).toEqual(['while away']);
  expect(first).toHaveLength(3);
});
