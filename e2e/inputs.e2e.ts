/*
 * Drives the list picker, the time and date-time pickers and the multi-select in a real browser.
 * Each test starts with openInputsCheck, which signs in, loads the screen by its address and hands
 * back a list that goes on filling with uncaught page errors. Most results are read from text the
 * screen itself writes, such as "Template: ..." or "Time: ...", so the value handed on is checked
 * and not just the picker's display. Each test ends by expecting the error list to be empty.
 */
import type { Page } from '@playwright/test';

import { expect, openAndSignIn, test, users } from './fixtures';

// The shared inputs on the test build's own screen ("InputsCheck"), until product screens host
// them: the full-screen list picker, time and date-time picking, a labelled multi-select.

async function openInputsCheck(page: Page, url: string): Promise<string[]> {
  // The returned array is the one the listener pushes to, so it keeps growing after the return;
  // compare it at the end of a test, not earlier.
  const errors: string[] = [];
  // Listening starts before the first navigation, so errors thrown while the app loads count too.
  page.on('pageerror', (error) => errors.push(error.message));
  await openAndSignIn(page, { url } as never, users.operator);
  // The sign-in must have landed before the address is loaded below, or that page load would cut
  // it off.
  await expect(page).toHaveURL(/\/logbooks$/);
  // A new page load asks for the sign-in again (the fields are remembered), then lands there.
  await page.goto(`${url}/logbooks/inputs-check`);
  await page.getByLabel('signInButton').click();
  await expect(page.getByText('Template: none')).toBeVisible();
  return errors;
}

test.describe('list picker route', () => {
  test('opens, chooses, returns with the value; works offline; a reload on it goes back', async ({
    page,
    context,
    server,
  }) => {
    const errors = await openInputsCheck(page, server.url);

    await page.getByRole('button', { name: 'Insert Comment Template' }).click();
    // The pattern ends right after the key, so anything else added to the address would fail here.
    await expect(page).toHaveURL(/\/logbooks\/picker\?key=[0-9a-f-]+$/);
    await expect(page.getByRole('heading', { name: 'Select Comment Template' })).toBeVisible();
    await page.getByText('Handover', { exact: true }).click();
    await expect(page).toHaveURL(/\/logbooks\/inputs-check$/);
    // The entry is labelled "Handover", but the value that comes back is its longer text.
    await expect(page.getByText('Template: Handover done, nothing open.')).toBeVisible();

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Insert Comment Template' }).click();
    await page.getByText('Pump check', { exact: true }).click();
    await expect(page.getByText('Template: Pump checked, no leaks.')).toBeVisible();
    // The network is back before the reload below, so that step depends on the lost callback
    // alone.
    await context.setOffline(false);

    // The address holds only the key; after a reload the callback is gone and the picker leaves.
    await page.getByRole('button', { name: 'Insert Comment Template' }).click();
    await expect(page).toHaveURL(/\/logbooks\/picker\?key=/);
    await page.reload();
    await page.getByLabel('signInButton').click();
    await expect(page).not.toHaveURL(/picker/);
    // An entry of the list is looked for as well, because the address could change while the list
    // stayed on screen.
    await expect(page.getByText('Pump check', { exact: true })).toHaveCount(0);
    await expect(page.getByLabel('drawerMenuButton').first()).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('date and time picking', () => {
  // Half-hour offset and no daylight saving: a wrong conversion between local time and UTC shows.
  test.use({ timezoneId: 'Asia/Kolkata' });

  test('picks a time and a date-time in 24-hour local time, handing on UTC', async ({
    page,
    server,
  }) => {
    const errors = await openInputsCheck(page, server.url);

    await page.getByRole('button', { name: 'Start' }).click();
    await expect(page.getByText('Pick a time')).toBeVisible();
    await page.getByLabel('hours', { exact: true }).fill('07');
    await page.getByLabel('minutes', { exact: true }).fill('45');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('07:45', { exact: true })).toBeVisible();
    // 07:45 at +05:30 is 02:15 UTC on the same day. The date is left open because it depends on
    // the day of the run.
    await expect(page.getByText(/^Time: \d{4}-\d{2}-\d{2}T02:15:00\.000Z$/)).toBeVisible();

    await page.getByRole('button', { name: 'End' }).click();
    await expect(page.getByText('Pick a date')).toBeVisible();
    await expect(page.getByText('Mo', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'nextMonth' }).click();
    // The month is read from the picker, so the test holds on any day: "March 2031" splits into
    // "March" and "2031". Day 15 exists in every month.
    const [month, year] = ((await page.getByLabel('shownMonth').textContent()) ?? '').split(' ');
    await page.getByRole('radio', { name: `15 ${month} ${year}`, exact: true }).click();
    await page.getByLabel('hours', { exact: true }).fill('23');
    await page.getByLabel('minutes', { exact: true }).fill('30');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText(`${month} 15, ${year} @ 23:30`)).toBeVisible();
    // getMonth counts from 0, so March gives 2, then 3, then "03".
    const monthNumber = String(new Date(`${month} 1, ${year}`).getMonth() + 1).padStart(2, '0');
    // 23:30 less 5:30 is 18:00 UTC, so the day stays the 15th.
    await expect(
      page.getByText(`Date and time: ${year}-${monthNumber}-15T18:00:00.000Z`),
    ).toBeVisible();

    // Cancelling leaves the chosen value as it was.
    await page.getByRole('button', { name: 'End' }).click();
    // If the cancelled edit leaked through, the line below would read 05:30 and not 23:30.
    await page.getByLabel('hours', { exact: true }).fill('05');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText(`${month} 15, ${year} @ 23:30`)).toBeVisible();

    await page.getByRole('button', { name: 'Label' }).click();
    await page.getByRole('checkbox', { name: 'Safety' }).click();
    await page.getByRole('checkbox', { name: 'Quality' }).click();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByText('Labels: Safety, Quality')).toBeVisible();
    expect(errors).toEqual([]);
  });
  test('a picker opened just after another one closed keeps the keyboard for its digits', async ({
    page,
    server,
  }) => {
    const errors = await openInputsCheck(page, server.url);
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('button', { name: 'End' }).click();
    const hours = page.getByLabel('hours', { exact: true });
    await hours.focus();
    // Longer than a dialog's fade: the closed picker must not take the focus back meanwhile.
    await page.waitForTimeout(600);
    await expect(hours).toBeFocused();
    // These keys go to whatever holds the focus, unlike fill, which picks its field itself; a
    // stolen focus would leave the hours unchanged.
    await page.keyboard.type('06');
    await page.getByLabel('minutes', { exact: true }).fill('10');
    await page.getByRole('button', { name: 'Confirm' }).click();
    // The date is the one the picker offered, so just the time is matched.
    await expect(page.getByText(/ @ 06:10$/)).toBeVisible();
    expect(errors).toEqual([]);
  });
});
