/** Inviting friends with the user's own code, against the real service. */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { loadConfig } from '../../data/config';
import { logInAs, newStore, open, renderAccount, withAccountService } from '../../../test/accountKit';
import { board } from '../../../test/standIns/clipboard';
import Invite from '.';
import { invitationLink, invitationText } from './inviteText';

jest.setTimeout(60_000);

jest.mock('expo-clipboard', () => require('../../../test/standIns/clipboard'));

withAccountService();
beforeEach(() => {
  board.text = '';
});

describe('Invite', () => {
  it('anonymous: "登录后查看", and both the badge and the button open the login', async () => {
    const store = newStore();
    await store.dispatch(loadConfig());
    const nav = await renderAccount(store, { Invite });
    await open(nav, 'Invite');
    expect(await screen.findByText('登录后查看')).toBeTruthy();
    // The badge is named by what it shows, in the order shown.
    await fireEvent.press(screen.getByRole('button', { name: '邀请码，登录后查看' }));
    expect(await screen.findByText('Login')).toBeTruthy();
    await open(nav, 'Invite');
    await fireEvent.press(await screen.findByRole('button', { name: '邀请好友' }));
    expect(await screen.findByText('Login')).toBeTruthy();
    expect(board.text).toBe('');
  });

  it('logged in: copies the code, and the share sheet copies the same invitation text', async () => {
    const store = newStore();
    const config = await store.dispatch(loadConfig());
    const user = await logInAs(store, '13800000002');
    const nav = await renderAccount(store, { Invite });
    await open(nav, 'Invite');
    const code = String(user.inviteCode);
    await fireEvent.press(await screen.findByRole('button', { name: `邀请码 ${code}，点击复制` }));
    expect(await screen.findByText('复制邀请码成功')).toBeTruthy();
    expect(board.text).toBe(code);
    await fireEvent.press(screen.getByRole('button', { name: '邀请好友' }));
    await fireEvent.press(await screen.findByRole('button', { name: '复制口令' }));
    await waitFor(() => expect(board.text).toBe(invitationText(config.downloadUrl, code)));
    expect(board.text).toMatch(/\n使用我的邀请码，可以享受VIP权限，邀请码：\w+$/);
  });

  it.each([
    ['http://127.0.0.1/invite', 'AB12', 'http://127.0.0.1/invite/AB12'],
    ['http://127.0.0.1/invite/', 'AB12', 'http://127.0.0.1/invite//AB12'],
  ])('links %s with the code %s as %s', (base, code, link) => {
    expect(invitationLink(base, code)).toBe(link);
  });
});
