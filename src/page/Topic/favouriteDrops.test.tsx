/** The favourites list against the real service: favourites whose price dropped are marked once. */
import { screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import * as api from '../../api';
import { logInByPhone, renderStack, withSession } from '../../../test/serviceKit';
import Topic from '.';
import { parseListPage } from '../../data/listModel';
import { parseUserInfo } from '../../data/userModel';

jest.mock('react-native-webview', () => require('../../../test/webviewStandIn'));
jest.setTimeout(60_000);

const service = withSession({ seedItems: 60 });

const post = async (path: string, body: Record<string, string | number>) =>
  (await fetch(`${service.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: service.origin },
    body: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
  }).then((answer) => answer.json())) as { status: number; data: unknown };

it('marks the favourites that got cheaper since the last visit, and only on that visit', async () => {
  await logInByPhone('13900001111');
  const user = parseUserInfo(await api.getUserInfo());
  const [cheaper, same] = parseListPage(await api.getList({ page: 1, pageSize: 2 })).items;
  for (const item of [cheaper, same]) await api.add({ id: item.id!, userId: user.user_id });
  for (const item of [cheaper, same])
    expect((await post('/api/fav/priceAlert', { id: item.id!, on: 1 })).status).toBe(1);
  const drop = await post('/dev/price', {
    itemId: String(cheaper.item_id),
    price: String(Number(cheaper.itemPrice) * 0.5),
  });
  expect(drop.data).toMatchObject({ drops: 1 });

  const params = { params: { tid: user.favTopicId, f: 'fav' }, title: '我的收藏' };
  await renderStack({ Topic: Topic as ComponentType }, { initialParams: params });
  expect(await screen.findByRole('button', { name: new RegExp(`^降价，`) })).toBeTruthy();
  expect(screen.getAllByText('降价')).toHaveLength(1);
  await waitFor(async () =>
    expect(
      ((await post('/api/fav/priceAlerts', {})).data as { dropped: boolean }[]).every((a) => !a.dropped),
    ).toBe(true),
  );

  // Opened again (`screen` reads the newest render), the drop is old news.
  await renderStack({ Topic: Topic as ComponentType }, { initialParams: params });
  await screen.findAllByRole('button', { name: /元券$/ });
  expect(screen.queryByText('降价')).toBeNull();
});
