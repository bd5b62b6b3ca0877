/**
 * The browser build's own alerts are modals among the app's modals: the home overlay waits until
 * the alert of the start (the update prompt) is answered, or it would be drawn over it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Image } from 'react-native';

import { hostState } from '../../platform/host/hostState';
import { createAppStore } from '../../store';
import { getConfig } from '../../api';
import { parseConfig } from '../../data/config';
import { CONFIG_LOADED } from '../../store/actionTypes';
import { renderStack, withService } from '../../../test/serviceKit';
import Home from '.';

jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/index.web'));
jest.mock('expo-clipboard', () => require('../../../test/standIns/clipboard'));
jest.setTimeout(60_000);

withService({ seedItems: 40 });

it('shows the overlay only once the alert open at the start has been answered', async () => {
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(320, 240));
  await AsyncStorage.clear();
  const config = await getConfig({ OS: 'ios' });
  const { showAlert } = jest.requireMock<typeof import('../../platform/alert')>('../../platform/alert');
  showAlert('有新版的蓝莓莓APP了，是否要现在去更新呢？', '', [{ text: '等一会儿' }, { text: '去更新' }]);
  const store = createAppStore();
  store.dispatch({ type: CONFIG_LOADED, payLoad: { data: parseConfig(config) } });
  await renderStack({ Home: Home as ComponentType }, { store });
  await act(() => new Promise((r) => setTimeout(r, 500)));
  expect(screen.queryByLabelText('查看活动')).toBeNull();
  await act(async () => hostState.get().alerts.forEach((alert) => hostState.closeAlert(alert.id)));
  expect(await screen.findByLabelText('查看活动')).toBeTruthy();
});
