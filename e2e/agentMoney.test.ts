/**
 * An agent's money, as the agent sees it: the figures on the account tab, the orders behind them,
 * a withdrawal typed into the service's form (amount, Alipay account and name), and the new balance on the tab and in the records.
 */
import type { FrameLocator, Page, Request } from 'playwright-core';

import { closedAfterEachTest, logInByPhone, openHomeScreen, serviceData } from './journeys';
import { control, press, shown, typeInto } from './person';

jest.setTimeout(120_000);

const keep = closedAfterEachTest();

// A seeded agent that no other journey uses: this one spends from its balance.
const AGENT_PHONE = '13800000020';

/** Yuan text ("12.50", "￥ 12.50") as cents. */
const cents = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100);

/** The balance the account tab shows, in cents. */
async function shownBalance(page: Page): Promise<number> {
  const block = await page.getByTestId('earnings').filter({ visible: true }).first().innerText();
  const match = /余额\(可提现\)\s*([\d.]+)/.exec(block);
  return match ? cents(match[1]) : NaN;
}

/**
 * The requests the page's frames make from now on, each with what became of it (its status, or
 * the browser's error, or "no answer"), for a failure to report.
 */
function frameRequests(page: Page): () => string {
  const seen: { request: Request; end?: string }[] = [];
  page.on('request', (request) => {
    if (request.frame() !== page.mainFrame()) seen.push({ request });
  });
  const ended = (request: Request, end: string) => {
    const entry = seen.find((e) => e.request === request);
    if (entry) entry.end = end;
  };
  page.on('requestfinished', (request) => {
    void request.response().then((answer) => ended(request, String(answer?.status() ?? '?')));
  });
  page.on('requestfailed', (request) => ended(request, request.failure()?.errorText ?? 'failed'));
  return () =>
    seen
      .map(
        ({ request, end }) =>
          `${request.method()} ${new URL(request.url()).pathname} → ${end ?? 'no answer'}`,
      )
      .join('; ') || 'none';
}

/** Waits for `text` in the page of the frame; a page that never shows it is quoted in the failure. */
async function shownInFrame(frame: FrameLocator, text: string, requests?: () => string): Promise<void> {
  try {
    await shown(frame, text).waitFor({ timeout: 15_000 });
  } catch (error) {
    const body = await frame
      .locator('body')
      .innerText({ timeout: 2_000 })
      .catch(() => '(no page)');
    const quoted = body.replace(/\s+/g, ' ').slice(0, 400);
    const asked = requests ? `; the frame's requests: ${requests()}` : '';
    throw new Error(`the page did not show "${text}"; it showed: ${quoted}${asked}`, { cause: error });
  }
}

async function until(check: () => Promise<boolean>, timeout = 15_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('the page did not come to show it');
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** The Web screen's own bar shows the title and the way back; the page inside draws no second one. */
async function drawsOneBar(page: Page, frame: FrameLocator): Promise<void> {
  const pageBar = await frame.locator('header').boundingBox();
  expect(pageBar?.height ?? 0).toBeLessThanOrEqual(1);
  await expect(frame.getByRole('button', { name: '返回' }).count()).resolves.toBe(0);
  await expect(page.getByRole('button', { name: '返回' }).filter({ visible: true }).count()).resolves.toBe(1);
}

const monthOf = (at: number) => new Date(at + 8 * 3600_000).toISOString().slice(0, 7);

describe('the agent’s money', () => {
  it('orders add up to 本月成交, a typed withdrawal lowers the balance on the page, on Mine (at once) and in the records', async () => {
    const app = keep(await openHomeScreen());
    const { page } = app;
    await logInByPhone(page, AGENT_PHONE);
    // The app reads the user anew when it starts: the login above happened beside it.
    await page.reload();
    await page.getByRole('tab', { name: '我的' }).click({ timeout: 30_000 });
    await shown(page, '余额(可提现)').waitFor({ timeout: 20_000 });

    const overview = await serviceData(page, '/api/agent/overview');
    const paidThisMonth = String(overview.payOrderMoney);
    await expect(shown(page, `￥ ${paidThisMonth}`).isVisible()).resolves.toBe(true);
    await app.shot('agent-money-mine');

    // 订单明细: the page's own 本月成交 and the orders of this month add up to the tab's figure.
    await press(control(page, '订单明细'));
    const orders = page.frameLocator('iframe').first();
    await orders.locator('#pay-order-money').waitFor({ timeout: 15_000 });
    await drawsOneBar(page, orders);
    await expect(orders.locator('#pay-order-money').innerText()).resolves.toBe(`￥${paidThisMonth}`);
    const rows = await orders.locator('li.order').evaluateAll((items) =>
      items.map((item) => ({
        time: item.querySelector('.muted')?.textContent ?? '',
        commission: item.querySelector('.commission')?.textContent ?? '',
        state: item.querySelector('.state')?.textContent ?? '',
      })),
    );
    const thisMonth = monthOf(Date.now());
    const sum = rows
      .filter((row) => row.state !== '已失效' && row.time.includes(thisMonth))
      .reduce((total, row) => total + cents(row.commission), 0);
    expect(sum).toBe(cents(paidThisMonth));
    await app.shot('agent-money-orders');
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();

    // 提现: tap the field, type an amount, submit.
    const before = cents(String(overview.balance));
    expect(await shownBalance(page)).toBe(before);
    expect(before).toBeGreaterThanOrEqual(100);
    await press(control(page, '提现'));
    const form = page.frameLocator('iframe').first();
    await form.locator('#balance').waitFor({ timeout: 15_000 });
    // A person starts once the page has come: the app's spinner over it has gone.
    await page.getByTestId('web-page').getByLabel('加载中').waitFor({ state: 'hidden', timeout: 15_000 });
    await typeInto(form.getByLabel('提现金额（元）'), '1');
    // The first withdrawal asks where to: the Alipay account and the name it belongs to.
    await typeInto(form.getByLabel('支付宝账号（手机号或邮箱）'), '13812345678');
    await typeInto(form.getByLabel('真实姓名（与支付宝账号一致）'), '张三');
    const requests = frameRequests(page);
    await press(form.getByRole('button', { name: '提现', exact: true }));
    await shownInFrame(form, '提现申请已提交', requests);
    const after = before - 100;
    await expect(form.locator('#balance').innerText()).resolves.toBe(`￥${(after / 100).toFixed(2)}`);
    // Kept for the next time, shown masked.
    await shownInFrame(form, '提现到支付宝：138****5678（*三）');
    await app.shot('agent-money-withdrawn');
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();

    // Mine shows the new balance as soon as the page over it closes, without a pull.
    await until(async () => (await shownBalance(page)) === after);
    // The form's answer was an entry of the frame's own: the address still comes to name Mine, and
    // a reload shows Mine again, not the withdrawal page.
    await until(async () => new URL(page.url()).pathname === '/mine');
    await page.reload();
    await until(async () => (await shownBalance(page).catch(() => -1)) === after, 30_000);

    // 收支记录 lists the withdrawal.
    await press(control(page, '收支记录'));
    const records = page.frameLocator('iframe').first();
    await shownInFrame(records, '-￥1.00');
    await shownInFrame(records, '已提交');
    await app.shot('agent-money-records');
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();

    // 我的团队 is opened with no flag on its address: the page still sees it is inside the app.
    await press(control(page, /^\d+，我的团队$/));
    const team = page.frameLocator('iframe').first();
    await shownInFrame(team, '我的团队');
    await drawsOneBar(page, team);
    await app.shot('agent-money-team');
    expect(app.errors).toEqual([]);
  });
});
