/** Journeys through the detail screen of the web build: an item from home or by its address, the claim. */
import { openApp, PHONE, type Device } from './browser';
import { closedAfterEachTest, logInByPhone, openFirstHomeItem, passFirstStart } from './journeys';
import { press, reloadShows, typeInto } from './person';
import { e2eOrigin } from './origin';

// Jest's default limit of five seconds per test would end these journeys early: single waits here
// run up to 30 seconds, and one test has several of them.
jest.setTimeout(90_000);

const keep = closedAfterEachTest();

/**
 * The answer is unchecked JSON, so the fields stay unknown and couponItem converts each one with
 * Number or String before using it.
 */
interface Row {
  item_id?: unknown;
  title?: unknown;
  ticketPrice?: unknown;
}

/** An item of the service's own list that carries a coupon. */
async function couponItem(): Promise<{ itemId: string; title: string }> {
  const answer = await fetch(`${e2eOrigin()}/api/list/get?page=1&pageSize=40&source=0`);
  const body = (await answer.json()) as { data?: { items?: Row[] } };
  // A row without a ticketPrice gives NaN, and NaN > 0 is false, so it is passed over just like a
  // price of 0; the first row with a positive price wins.
  const row = body.data?.items?.find((r) => Number(r.ticketPrice) > 0);
  // The start of the answer goes into the message, cut to 300 characters, so that a failed run
  // shows what the service sent without flooding the log.
  if (!row) throw new Error(`no coupon item in ${JSON.stringify(body).slice(0, 300)}`);
  return { itemId: String(row.item_id), title: String(row.title) };
}

describe('Detail', () => {
  it('shows an item opened by its address with the price after coupon and the ticket', async () => {
    const { itemId, title } = await couponItem();
    const app = keep(await openApp(`/detail/${itemId}`));
    const { page } = app;
    await page.getByText(title, { exact: true }).waitFor({ timeout: 20_000 });
    await page
      .getByText(/^券后价/)
      .first()
      .waitFor();
    await page.getByText('立即领券', { exact: true }).waitFor();
    await page.getByText(/^使用期限：/).waitFor();
    await page.getByText(/^简介：/).waitFor();
    await page.getByText(/^店铺：/).waitFor({ timeout: 10_000 });
    // The footer stays at the bottom of the window while the page scrolls above it.
    const footer = await page.getByTestId('detail-footer').boundingBox();
    // With 0 digits toBeCloseTo allows a difference of less than half a pixel: a footer at y 780
    // and 64 high ends at 844 and passes. A missing box counts as 0 and fails.
    expect((footer?.y ?? 0) + (footer?.height ?? 0)).toBeCloseTo(PHONE.height, 0);
    await app.shot('detail-top');
    // The description pictures load after the detail.
    await page.getByLabel('详情图片1').waitFor({ timeout: 15_000 });
    await page.getByText('查看详情', { exact: true }).waitFor({ state: 'detached' });
    await page.getByLabel('详情图片1').scrollIntoViewIfNeeded();
    // The footer must have exactly the y it had before the scroll; if it moved with the content,
    // its y would have changed by the distance scrolled.
    expect((await page.getByTestId('detail-footer').boundingBox())?.y).toBe(footer?.y);
    await app.shot('detail-description');
    await reloadShows(page, () => page.getByText(title, { exact: true }).waitFor({ timeout: 20_000 }));
    expect(app.errors).toEqual([]);
  });

  it('opens an item tapped on the home list', async () => {
    // The first start's overlay covers the list until it is closed.
    const app = keep(await passFirstStart(await openApp('/home')));
    const { page } = app;
    await openFirstHomeItem(app);
    await page.getByText(/^简介：/).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: /^(领券抢购|去购买)$/ }).waitFor();
    await app.shot('detail-from-home');
    expect(new URL(page.url()).search).toBe('');
    await reloadShows(page, () => page.getByText(/^简介：/).waitFor({ timeout: 20_000 }));
    expect(app.errors).toEqual([]);
  });

  it('sends a logged-out user who taps "领券抢购" to Login', async () => {
    const { itemId } = await couponItem();
    // Each openApp makes a new browser context with empty storage, so the user is logged out here
    // without any step to log out.
    const app = keep(await openApp(`/detail/${itemId}`));
    const { page } = app;
    const claim = page.getByRole('button', { name: '领券抢购', exact: true });
    await claim.waitFor({ timeout: 20_000 });
    await claim.click();
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 10_000 });
    await app.shot('detail-claim-login');
    expect(app.errors).toEqual([]);
  });

  it('asks a logged-in user who is not an agent to authorise, and "稍后再说" opens the coupon page', async () => {
    const { itemId } = await couponItem();
    const app = keep(await openApp('/'));
    // This journey needs a user who is not an agent, while the next one turns its user into an
    // agent, so the two log in with different numbers.
    await logInByPhone(app.page, '13800138123');
    // The item is loaded in the same page because a second openApp would start a new context
    // without the login.
    await app.page.goto(new URL(`/detail/${itemId}`, e2eOrigin()).href);
    const { page } = app;
    await page.getByRole('button', { name: '领券抢购', exact: true }).click({ timeout: 20_000 });
    await page.getByText('请完成淘宝授权', { exact: true }).waitFor({ timeout: 10_000 });
    await app.shot('detail-claim-authorise');
    await page.getByRole('button', { name: '稍后再说', exact: true }).click();
    // The function runs inside the browser and cannot see the test's variables, so itemId is
    // handed over as an argument and arrives as id.
    await page.waitForFunction(
      (id) => Array.from(document.querySelectorAll('iframe')).some((f) => f.src.includes(`/tb/coupon/${id}`)),
      itemId,
      { timeout: 10_000 },
    );
    await app.shot('detail-claim-web');
    expect(app.errors).toEqual([]);
  });

  it('makes a user an agent through "去授权": Taobao login, the authorisation page, then rebate wording', async () => {
    const { itemId } = await couponItem();
    const app = keep(await openApp('/'));
    await logInByPhone(app.page, '13800138124');
    await app.page.goto(new URL(`/detail/${itemId}`, e2eOrigin()).href);
    const { page } = app;
    await page.getByRole('button', { name: '领券抢购', exact: true }).click({ timeout: 20_000 });
    await page.getByRole('button', { name: '去授权', exact: true }).click({ timeout: 10_000 });
    // The browser's stand-in for the Taobao SDK: a login sheet, then the page in an overlay.
    await typeInto(page.getByPlaceholder('淘宝昵称').filter({ visible: true }).first(), '淘宝用户甲', {
      replace: true,
    });
    await press(page.getByRole('button', { name: '登录', exact: true }));
    // A frame locator is looked up only when it is used, so it can be built before the overlay's
    // iframe exists; the click below then waits for frame and button together.
    const authorise = page.frameLocator('iframe').getByRole('button', { name: '同意授权' });
    await authorise.click({ timeout: 15_000 });
    await page
      .frameLocator('iframe')
      .getByText('淘宝授权成功', { exact: false })
      .waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    // The same claim button read 领券抢购 before the authorisation. The pattern is anchored only at
    // its start, so more text may follow the new label.
    await page.getByRole('button', { name: /^领券返利/ }).waitFor({ timeout: 10_000 });
    await page.getByText(/^最高返/).waitFor();
    await app.shot('detail-agent');
    expect(app.errors).toEqual([]);
  });

  it('moves the white dot with the picture pager', async () => {
    const { itemId } = await couponItem();
    const app = keep(await openApp(`/detail/${itemId}`));
    const { page } = app;
    await page.getByText(/^简介：/).waitFor({ timeout: 20_000 });
    // Reads the computed colours afresh on each call, in the order of the dots, so an index in the
    // result is the index of the picture.
    const dots = () =>
      page
        .getByTestId('focus-dots')
        .evaluate((row) => Array.from(row.children).map((dot) => getComputedStyle(dot).backgroundColor));
    const white = 'rgb(255, 255, 255)';
    const before = await dots();
    // The item needs at least two pictures, or there would be no second dot to move to.
    expect(before.length).toBeGreaterThan(1);
    expect(before.indexOf(white)).toBe(0);
    const box = await page.getByTestId('focus-pager').boundingBox();
    // A wheel event goes to whatever lies under the mouse, so the pointer has to be over the pager
    // before the wheel turns.
    await page.mouse.move((box?.x ?? 0) + 200, (box?.y ?? 0) + 200);
    await page.mouse.wheel(PHONE.width, 0);
    await page.waitForFunction(
      () => {
        const row = document.querySelector('[data-testid="focus-dots"]');
        // The second dot must turn white. The colour is written out again because this function
        // runs in the browser, where the constant above does not exist.
        return !!row && getComputedStyle(row.children[1]).backgroundColor === 'rgb(255, 255, 255)';
      },
      undefined,
      { timeout: 5_000 },
    );
    // Exactly one white dot means that the first one has given the colour up, not merely that the
    // second gained it.
    expect((await dots()).filter((c) => c === white)).toHaveLength(1);
    await app.shot('detail-pager-second');
  });
});

describe.each<Device>(['phone', 'desktop'])('the item picture viewer on a %s', (device) => {
  it('opens on a picture, zooms about a double-tapped point without leaving the screen, and closes on a tap', async () => {
    const { itemId, title } = await couponItem();
    const app = keep(await openApp(`/detail/${itemId}`, device));
    const { page } = app;
    await page.getByText(title, { exact: true }).waitFor({ timeout: 20_000 });
    const viewer = page.getByTestId('image-viewer');
    const picture = page.getByTestId('viewer-picture').filter({ visible: true }).first();
    await press(
      page
        .getByLabel(/^商品图片 1 \//)
        .filter({ visible: true })
        .first(),
    );
    await viewer.waitFor();
    await page.waitForTimeout(400); // the viewer fades in

    const size = page.viewportSize() ?? PHONE;
    // The spot is off centre on purpose, at x 117 on a 390 wide phone: a zoom about the middle of
    // the screen would then fail the check on the spot below.
    const spot = { x: size.width * 0.3, y: size.height * 0.45 };
    // Two quick presses at one spot, as a finger or a mouse gives them.
    for (let i = 0; i < 2; i++) {
      // Playwright's touchscreen works only in a context created with touch, which the desktop one
      // is not.
      if (device === 'phone') await page.touchscreen.tap(spot.x, spot.y);
      else await page.mouse.click(spot.x, spot.y);
    }
    await page.waitForTimeout(500);
    // A single tap closes the viewer, as the end of this test shows, so the two presses must have
    // been taken as one double tap.
    await expect(viewer.isVisible()).resolves.toBe(true);
    const box = await picture.boundingBox();
    if (!box) throw new Error('the zoomed picture has no box');
    expect(box.width).toBeGreaterThan(size.width * 2);
    // Still covering the whole width of the screen: nothing of it was pushed off to one side.
    expect(box.x).toBeLessThanOrEqual(0);
    expect(box.x + box.width).toBeGreaterThanOrEqual(size.width);
    // The spot tapped stays under the finger: the same fraction of the picture as before.
    expect((spot.x - box.x) / box.width).toBeCloseTo(spot.x / size.width, 1);
    await app.shot(`detail-viewer-zoomed-${device}`);

    await press(picture);
    await viewer.waitFor({ state: 'detached', timeout: 5_000 });
    await reloadShows(page, () => page.getByText(title, { exact: true }).waitFor({ timeout: 20_000 }));
    expect(app.errors).toEqual([]);
  });
});

describe('the item picture viewer under two fingers', () => {
  // A busy page may get the first moves of a pinch late, merged into one: the zoom still follows
  // how far the fingers spread from where they came down.
  it.each([
    ['move by move', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['with its first moves arriving as one', [7, 8, 9, 10]],
  ])('zooms by a pinch %s, keeping the picture across the whole screen', async (_, steps) => {
    const { itemId, title } = await couponItem();
    const app = keep(await openApp(`/detail/${itemId}`));
    const { page } = app;
    await page.getByText(title, { exact: true }).waitFor({ timeout: 20_000 });
    await press(
      page
        .getByLabel(/^商品图片 1 \//)
        .filter({ visible: true })
        .first(),
    );
    await page.getByTestId('image-viewer').waitFor();
    await page.waitForTimeout(400); // the viewer fades in

    // Two fingers put down near the middle and spread apart, as the touch screen reports them.
    const screen = await page.context().newCDPSession(page);
    // Each call lists all the fingers then on the screen, and a finger's id is its place in the
    // list, so the left one must come first every time. An empty list lifts them all.
    const fingers = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
      screen.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map(([x, y], id) => ({ x, y, id })),
      });
    await fingers('touchStart', [[150, 422]]);
    await fingers('touchStart', [
      [150, 422],
      [240, 422],
    ]);
    // The fingers start 90 apart and each step adds 16, so both runs end at 250, a spread of about
    // 2.8 times. The short run's first move is already at 202; a zoom measured from there would
    // reach only 1.24 and miss the 1.5 asked for below.
    for (const step of steps) {
      await fingers('touchMove', [
        [150 - step * 8, 422],
        [240 + step * 8, 422],
      ]);
    }
    await fingers('touchEnd', []);
    // The last moves are drawn a frame or more after the fingers lift, later on a busy machine.
    const pinched = page.getByTestId('viewer-picture').filter({ visible: true }).first();
    let box = await pinched.boundingBox();
    // Polls until the picture is wider than 585, one and a half phone widths, or five seconds have
    // passed. Running out of time throws nothing here; the width check below then fails with the
    // last measured size.
    for (const end = Date.now() + 5_000; (box?.width ?? 0) <= PHONE.width * 1.5 && Date.now() < end;) {
      await page.waitForTimeout(50);
      box = await pinched.boundingBox();
    }
    if (!box) throw new Error('the pinched picture has no box');
    // The picture took the pinch, not the browser: the page itself is not zoomed.
    await expect(page.evaluate(() => window.visualViewport?.scale ?? 1)).resolves.toBe(1);
    expect(box.width).toBeGreaterThan(PHONE.width * 1.5);
    expect(box.x).toBeLessThanOrEqual(0);
    expect(box.x + box.width).toBeGreaterThanOrEqual(PHONE.width);
    await app.shot('detail-viewer-pinched');
    expect(app.errors).toEqual([]);
  });
});
