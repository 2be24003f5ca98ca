/*
 * Plays the native host by hand and checks both sides of the bridge: the DOM the module draws and
 * the calls it sends back. Answers are queued on the scripted host before the module opens,
 * because it pushes its routes while starting. The first journey walks from pageA to pageC,
 * feeding each id handed out by `openPage` back in through `showPage`, and ends with back and an
 * unknown route. The second makes no container elements, so the ones the module appends can be
 * measured and hit-tested.
 */
import { expect, test } from './fixtures/hostFixture.ts';

const ROUTES = ['pageC', 'pageB', '/example/pageA', '/samples/main', '/samples/velm'];

test('the host opens A, taps through to C, sees its version and closes A with back', async ({
  page,
  pageHost,
}) => {
  const { host } = pageHost;
  // Counted up before use, so the first `openPage` is answered with native-opened-1 and the second
  // with native-opened-2. The `showPage` calls below spell out these ids, so an extra `openPage`
  // would put them out of step.
  let opened = 0;
  host
    .answer('dorv_bridge', 'initRoutes', { result: null })
    .answer('dorv_bridge', 'getPlatformVersion', 'hold')
    .answer('dorv_container', 'openPage', () => `native-opened-${++opened}`)
    .answer('dorv_container', 'closeContainer', { result: null });
  const container = (uniqueId: string) => page.locator(`[data-dorv-container="${uniqueId}"]`);
  // The routes cross the bridge as one JSON string, not as an array, so the comparison with
  // `JSON.stringify(ROUTES)` also fixes their order.
  const routePushes = () => host.calls('dorv_bridge', 'initRoutes').map((call) => call.args);
  const openedPages = () => host.calls('dorv_container', 'openPage').map((call) => call.args);

  await pageHost.open();
  await expect.poll(routePushes).toEqual([JSON.stringify(ROUTES)]);

  await expect(
    pageHost.showPage('native-a', '/example/pageA', { extraI: 3, extraS: 'x' }),
  ).resolves.toBe(true);
  await pageHost.waitForLine('=======> new pageA instance');
  await pageHost.waitForLine('=======> 3 ---> x');
  await expect(container('native-a').getByRole('heading')).toHaveText('Plugin A app');

  await container('native-a').getByText('Page A').click();
  // A tap only asks the host for a page. Nothing shows page B until the test, acting as the host,
  // calls `showPage` with the id it gave out.
  await expect.poll(openedPages).toEqual([{ pageName: 'pageB', params: null }]);
  await expect.poll(routePushes).toHaveLength(2);

  await expect(pageHost.showPage('native-opened-1', 'pageB')).resolves.toBe(true);
  await expect(container('native-opened-1').getByRole('heading')).toHaveText('Plugin B app');
  await container('native-opened-1').getByText('Page B').click();
  await expect.poll(openedPages).toHaveLength(2);
  // No poll is needed here: the line above has already waited until the second call was recorded.
  expect(openedPages()[1]).toEqual({ pageName: 'pageC', params: null });

  const pageC = container('native-opened-2');
  await expect(pageHost.showPage('native-opened-2', 'pageC')).resolves.toBe(true);
  await expect(pageC.getByRole('heading')).toHaveText('Plugin C app');
  // The pattern leaves the version open, so the same locator still finds the text after it
  // changes. 'Unknown' can be seen for sure only because the version call is held.
  await expect(pageC.getByText(/^Page C in /)).toHaveText('Page C in Unknown');
  const [versionCall] = await host.waitForHeld(1);
  versionCall?.answer({ result: 'Android 14' });
  await expect(pageC.getByText(/^Page C in /)).toHaveText('Page C in Android 14');

  // Replaces 'hold' for later calls. The tap asks for the version again, and the error ends up as
  // fixed text on the page, without its code or message.
  host.answer('dorv_bridge', 'getPlatformVersion', {
    error: { code: 'UNAVAILABLE', message: 'no version' },
  });
  await pageC.getByText('Page C in Android 14').click();
  await expect(pageC.getByText(/^Page C in /)).toHaveText(
    'Page C in Failed to get platform version.',
  );

  // Back names native-a although two containers were opened after it, so the id decides what
  // closes. The module answers by asking the host to close that container; page A stays visible
  // because this host removes nothing.
  await expect(host.call('dorv_container', 'backPressed', { uniqueId: 'native-a' })).resolves.toBe(
    true,
  );
  await expect
    .poll(() => host.calls('dorv_container', 'closeContainer').map((call) => call.args))
    .toEqual([{ uniqueId: 'native-a' }]);
  await expect(container('native-a').getByText('Page A')).toBeVisible();

  // An unknown route resolves to false instead of rejecting, and its container is left without
  // content.
  await expect(pageHost.showPage('native-x', 'no/such/route')).resolves.toBe(false);
  await expect(container('native-x')).toBeEmpty();
});

test('containers the module appends itself cover the shell, stack in order and carry the theme background', async ({
  page,
  pageHost,
}) => {
  const { host } = pageHost;
  host.answer('dorv_bridge', 'initRoutes', { result: null });
  await pageHost.open();
  await expect.poll(() => host.calls('dorv_bridge', 'initRoutes')).toHaveLength(1);

  // No [data-dorv-container] element is made: the module appends its own.
  await expect(
    host.call('dorv_container', 'showPage', { uniqueId: 'own-a', pageName: 'pageB', params: null }),
  ).resolves.toBe(true);
  // Hit-tests one point: takes the front element there and climbs to its container's id, or gives
  // 'shell' when no container encloses it.
  const topmostAt = (x: number, y: number) =>
    page.evaluate(
      ([left, top]) =>
        document
          .elementFromPoint(left ?? 0, top ?? 0)
          ?.closest('[data-dorv-container]')
          ?.getAttribute('data-dorv-container') ?? 'shell',
      [x, y],
    );
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  // Points just inside two opposite corners, as `elementFromPoint` finds nothing outside the
  // viewport. A 1280 × 720 window gives [1, 1] and [1278, 718].
  const corners: [number, number][] = [
    [1, 1],
    [viewport.width - 2, viewport.height - 2],
  ];
  for (const [x, y] of corners) expect(await topmostAt(x, y)).toBe('own-a');

  await expect(
    host.call('dorv_container', 'showPage', { uniqueId: 'own-b', pageName: 'pageC', params: null }),
  ).resolves.toBe(true);
  for (const [x, y] of corners) expect(await topmostAt(x, y)).toBe('own-b');

  // `querySelectorAll` returns document order, so expecting own-a before own-b also checks that
  // the later container was appended after the earlier one.
  const looks = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-dorv-container]')].map((element) => {
      const box = element.getBoundingClientRect();
      return {
        id: element.getAttribute('data-dorv-container'),
        box: [box.left, box.top, box.width, box.height],
        background: getComputedStyle(element).backgroundColor,
      };
    }),
  );
  expect(looks).toEqual(
    ['own-a', 'own-b'].map((id) => ({
      id,
      box: [0, 0, viewport.width, viewport.height],
      // The shell theme's background.default.
      background: 'rgb(255, 255, 255)',
    })),
  );

  // Removing the top one shows the one below again.
  await expect(host.call('dorv_container', 'removePage', { uniqueId: 'own-b' })).resolves.toBe(
    null,
  );
  expect(await topmostAt(1, 1)).toBe('own-a');
});
