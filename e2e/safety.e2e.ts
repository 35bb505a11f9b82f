import { expect, Members, test } from './support/safety.ts';

/*
 * The journeys' safety net itself: a failed request leaves a crash report without any credential, and a
 * printed secret or console error is caught.
 */

const AKI = { id: 1, phone: '+886900000001' };

test('a failed request is reported without credentials; a printed token, code or console error is caught', async ({
  browser,
  request,
}) => {
  await request.post('/api/test/reset');
  const net = new Members(browser, request);
  const aki = await net.open('Aki', AKI);
  // An error answer that is no envelope is reported with the request (its Authorization header included).
  await aki.page.route('**/api/icebreaker/popular-topics*', (r) =>
    r.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
  );
  await aki.page.reload();
  await expect(aki.page.locator('[data-route="/main"]')).toBeVisible({ timeout: 15_000 });
  const reports = () =>
    aki.page.evaluate(() =>
      (window as unknown as { tandrelDev: { crashReports(): string } }).tandrelDev.crashReports(),
    );
  await expect.poll(reports).toContain('popular-topics');
  net.allowConsole(/Failed to load resource: the server responded with a status of 500/);
  await net.check();

  const cases: [string, (token: string) => void][] = [
    ['secret in the console', (token) => console.info(`sending Bearer ${token}`)],
    ['console.error', () => console.error('boom')],
  ];
  for (const [expected, print] of cases) {
    const again = new Members(browser, request);
    const { page, token } = await again.open('Aki', AKI);
    await page.evaluate(print, token);
    await expect(again.check()).rejects.toThrow(
      expected.includes('secret') ? /secret in the console/ : /boom/,
    );
    await again.close();
  }
  await net.close();
});
