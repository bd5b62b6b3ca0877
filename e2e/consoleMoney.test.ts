/**
 * 提现审核 as people do it: an agent asks for a withdrawal on the service's page, a 财务 operator
 * approves it in the console (通过, then 确定), and the agent's 收支记录 shows it 已到账; a 运营
 * operator is refused the same decision.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import { SHOTS_DIR } from './browser';

import { consoleServiceForFile, firstLogin, labelled } from './consoleSteps';
import { logInByPhone } from './journeys';
import { control, press, reloadShows, shown, typeInto } from './person';

jest.setTimeout(150_000);

const service = consoleServiceForFile();

// Seeded agents of the journey's own service, one per journey.
const PAID_AGENT = '13800000012';
const REFUSED_AGENT = '13800000016';

/**
 * The agent's withdrawal of one yuan, typed into the service's page; answers the agent's page, still
 * logged in (a second login within the minute would wait for the next SMS code).
 */
async function askForWithdrawal(phone: string): Promise<Page> {
  const agent = await service.open('/recommend', 'phone');
  await logInByPhone(agent.page, phone, service.origin);
  await agent.page.goto(`${service.origin}/mine/withdraw`);
  await typeInto(labelled(agent.page, '提现金额（元）'), '1');
  await typeInto(labelled(agent.page, '支付宝账号（手机号或邮箱）'), phone);
  await typeInto(labelled(agent.page, '真实姓名（与支付宝账号一致）'), '李四');
  await press(control(agent.page, '提现'));
  await shown(agent.page, '提现申请已提交').waitFor();
  return agent.page;
}

/** The waiting withdrawal's row of that agent. */
const rowOf = (page: Page, phone: string) => page.getByRole('row').filter({ hasText: phone });

describe('withdrawal review', () => {
  it('pays an approved withdrawal, which the agent then sees 已到账 in 收支记录', async () => {
    const agent = await askForWithdrawal(PAID_AGENT);
    const console = await service.open('/admin', 'desktop');
    const { page } = console;
    await firstLogin(service, page, 'journey-finance', '财务');
    await press(control(page, '提现审核', 'link'));
    const row = rowOf(page, PAID_AGENT);
    await row.waitFor();
    await console.shot('console-withdrawals');
    await press(row.getByRole('button', { name: '通过', exact: true }));
    await shown(page, '确认通过并立即转账').waitFor();
    await press(control(page, '确定'));
    await shown(page, '已通过，款项已转出').waitFor();
    await console.shot('console-withdrawal-approved');
    expect(await rowOf(page, PAID_AGENT).count()).toBe(0);
    expect(console.consoleErrors).toEqual([]);

    await press(agent.getByRole('link', { name: '查看收支记录', exact: true }));
    await shown(agent, '已到账').waitFor();
    await reloadShows(agent, () => shown(agent, '已到账').waitFor());
    await agent.screenshot({ path: path.join(SHOTS_DIR, 'console-withdrawal-paid-records.png') });
  });

  it('refuses 运营 the decision that is 财务’s', async () => {
    await askForWithdrawal(REFUSED_AGENT);
    const console = await service.open('/admin', 'desktop');
    const { page } = console;
    await firstLogin(service, page, 'journey-ops');
    await press(control(page, '提现审核', 'link'));
    const row = rowOf(page, REFUSED_AGENT);
    await row.waitFor();
    await row.getByText('仅财务可审核').waitFor();
    expect(await row.getByRole('button', { name: '通过', exact: true }).count()).toBe(0);
    // The address of the decision, as a 财务 colleague might have sent it, typed into the browser.
    const id = await row.getByRole('cell').first().innerText();
    await page.goto(`${service.origin}/admin/withdrawals/${id.trim()}/approve`);
    await shown(page, '仅财务角色可以进行此操作').waitFor();
    await console.shot('console-withdrawal-refused');
    await press(control(page, '提现审核', 'link'));
    await rowOf(page, REFUSED_AGENT).waitFor();
  });
});
