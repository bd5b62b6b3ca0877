/**
 * What the home screen starts once per app process: the commerce bridge and the push client, whose
 * registration id is reported to the service and whose opened notifications lead to screens.
 */
import { Platform } from 'react-native';

import { commerceBridge } from '../../platform/commerceBridge';
import { pushClient } from '../../platform/push';
import { storage } from '../../platform/storage';
import { settings } from '../../settings';
import { getUserInfo, setRid } from '../../data/user';
import { log } from '../../data/visitLog';
import { globals } from '../../lib/globals';
import type { AppDispatch } from '../../store';
import { openPage, type PageNavigator } from '../../util/openPage';
import { pushTarget, readExtras } from './pushTarget';
import { logger } from '../../lib/log';
import { REGISTRATION_ID_KEY } from '../../lib/storageKeys';

/** Opens the screen an opened notification names; extras that name none change nothing. */
export function handleOpenPushPage(extras: unknown, navigation: PageNavigator): void {
  const target = pushTarget(readExtras(extras));
  if (target) void openPage(2, { page: target.page, params: target.params }, null, navigation);
}

function keepRegistrationId(id: string) {
  globals.registrationId = id;
  storage.setItem(REGISTRATION_ID_KEY, id).catch(() => undefined);
}

let started = false;

export function startHomeServices(options: {
  dispatch: AppDispatch;
  version: number;
  navigation: PageNavigator;
}) {
  if (started) return;
  started = true;
  const { dispatch, version, navigation } = options;

  commerceBridge.init(settings.bridgeInitPid, false, (error) => logger.info(error ?? 'init success'));

  pushClient.init();
  if (Platform.OS === 'ios') {
    pushClient
      .getLaunchNotification()
      .then((notification) => {
        if (notification && notification.aps) handleOpenPushPage(notification.extras, navigation);
      })
      .catch(() => undefined);
  }
  pushClient.setTags([String(version)]);

  pushClient
    .getRegistrationId()
    .catch(() => '')
    .then((id) => {
      const rid = typeof id === 'string' ? id : '';
      if (rid) keepRegistrationId(rid);
      dispatch(getUserInfo({ registrationId: rid })).catch(() => undefined);
      dispatch(log({ source: 'open', rid: rid || null })).catch(() => undefined);
    });

  if (Platform.OS === 'android') {
    pushClient.addRegistrationIdListener((id) => {
      if (!id) return;
      keepRegistrationId(id);
      dispatch(setRid({ registrationId: id }));
    });
  }

  pushClient.addOpenNotificationListener((extras) => handleOpenPushPage(extras, navigation));
  pushClient.notifyReady();
}
