/**
 * 找回订单 as an agent finds it: from the account tab's 订单明细, the link under the month's figures,
 * a number typed from the Taobao app, and the page's answer.
 */
import { closedAfterEachTest, logInByPhone, openHomeScreen } from './journeys';
import { control, press, shown, typeInto } from './person';

jest.setTimeout(120_000);

const keep = closedAfterEachTest();

// A seeded agent that no other journey uses.
const AGENT_PHONE = '13800000016';

describe('找回订单', () => {
  it('is reached from 订单明细 and answers a number not synced yet with the delay', async () => {
    const app = keep(await openHomeScreen());
    const { page } = app;
    await logInByPhone(page, AGENT_PHONE);
    await page.reload();
    await page.getByRole('tab', { name: '我的' }).click({ timeout: 30_000 });
    await shown(page, '余额(可提现)').waitFor({ timeout: 20_000 });

    await press(control(page, '订单明细'));
    const frame = page.frameLocator('iframe').first();
    await frame.locator('#pay-order-money').waitFor({ timeout: 15_000 });
    await page.getByTestId('web-page').getByLabel('加载中').waitFor({ state: 'hidden', timeout: 15_000 });
    await press(frame.getByRole('link', { name: '订单没有显示？去找回订单' }));

    await shown(frame, '在这里找回').waitFor({ timeout: 15_000 });
    await typeInto(frame.getByLabel('订单号'), '1234567890123');
    await press(frame.getByRole('button', { name: '找回订单', exact: true }));
    await frame
      .getByRole('alert')
      .filter({ hasText: '订单付款后需要一段时间才会同步过来' })
      .waitFor({ timeout: 15_000 });
    await app.shot('order-claim-not-yet');

    // Its own way back leads to 订单明细.
    await press(frame.getByRole('link', { name: '返回订单明细' }));
    await frame.locator('#pay-order-money').waitFor({ timeout: 15_000 });
    expect(app.errors).toEqual([]);
  });
});
