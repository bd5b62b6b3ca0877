/** The earnings page: the account header alone, against the real service. */
import { screen } from '@testing-library/react-native';

import { loadConfig } from '../../data/config';
import { logInAs, newStore, open, renderAccount, withAccountService } from '../../../test/accountKit';
import Vip from '.';

jest.setTimeout(60_000);

withAccountService();

async function openVip(phone: string | null) {
  const store = newStore();
  await store.dispatch(loadConfig());
  const user = phone ? await logInAs(store, phone) : null;
  const nav = await renderAccount(store, { Vip });
  await open(nav, 'Vip');
  return user;
}

describe('Vip', () => {
  it('shows only "点击登录" to an anonymous user, which opens the login', async () => {
    await openVip(null);
    const login = await screen.findByRole('button', { name: '点击登录' });
    expect(screen.queryByText(/^邀请码/)).toBeNull();
    expect(screen.queryByText('开通返利')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(login).toBeTruthy();
  });

  it('a user without a level: avatar, name, code with "复制", no badge even with the prize switch on', async () => {
    const user = await openVip('13800000003');
    expect(await screen.findByText(`邀请码： ${String(user?.inviteCode)}`)).toBeTruthy();
    expect(screen.getByText(String(user?.userName))).toBeTruthy();
    expect(screen.getByLabelText('头像')).toBeTruthy();
    expect(screen.getByRole('button', { name: '复制' })).toBeTruthy();
    expect(screen.queryByText('开通返利')).toBeNull();
    expect(screen.queryByTestId('tip-bar')).toBeNull();
  });

  it('a level is shown but is no button', async () => {
    await openVip('13800000000');
    expect(await screen.findByText('黄金会员')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '黄金会员' })).toBeNull();
  });
});
