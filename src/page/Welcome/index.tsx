import { useEffect, useState } from 'react';
import { Animated, Image, StyleSheet } from 'react-native';

import { toast } from '../../lib/toast';
import type { MainScreenProps } from '../../navigation/types';
import { showAlert } from '../../platform/alert';
import { imageLoader } from '../../platform/imageLoader';
import { linkOpener } from '../../platform/linking';
import { pushClient } from '../../platform/push';
import { splash } from '../../platform/splash';
import { settings } from '../../settings';
import { loadConfig } from '../../data/config';
import { loadHotKeys, loadSearchLogList } from '../../data/search';
import { getUserInfo } from '../../data/user';
import { isDecided, useConsent } from '../../store/consent';
import { useAppDispatch } from '../../store/hooks';
import { platformName, useScreenSize } from '../../lib/metrics';
import { nativeDriver } from '../../lib/motion';
import { withoutWelcome, withTabsBeneath } from './stackMoves';
import { startUp, UPDATE_TITLE, updateButtons } from './startUp';
import { colors } from '../../theme';

// The tall drawing fits today's tall phones (taller than 2:1, a notch or island above); the other
// older and wider windows.
const tall = require('./splash-tall.png') as number;
const regular = require('./splash.png') as number;

function offerUpdate(updateUrl: string) {
  showAlert(
    UPDATE_TITLE,
    '',
    updateButtons(updateUrl, settings.defaultUpdateUrl, (url) => linkOpener.openURL(url)),
  );
}

/** The first screen: shows the splash picture while the start-up loads run, then gives way to the tabs. */
export default function Welcome({ navigation, route }: MainScreenProps<'Welcome'>) {
  const dispatch = useAppDispatch();
  const [opacity] = useState(() => new Animated.Value(1));

  // The tabs draw beneath the splash from the start; the fade then uncovers a drawn home.
  useEffect(() => {
    const move = withTabsBeneath(navigation.getState(), route.key);
    if (move) navigation.dispatch(move);
  }, [navigation, route.key]);

  // A first start asks about the privacy policy before anything loads; later starts read the kept
  // answer first. Once answered, the start-up runs whatever the answer becomes afterwards.
  const [decided, setDecided] = useState(false);
  const consentState = useConsent();
  if (!decided && isDecided(consentState)) setDecided(true);

  useEffect(
    () =>
      !decided
        ? undefined
        : startUp({
            platform: platformName,
            loadConfig: () => dispatch(loadConfig()),
            loadSearchLogList: () => dispatch(loadSearchLogList()),
            loadHotKeys: () => dispatch(loadHotKeys()),
            getUserInfo: () => dispatch(getUserInfo({ startUp: true })),
            notifyPushReady: () => pushClient.notifyReady(),
            prefetch: (url) => void imageLoader.prefetch(url).catch(() => false),
            offerUpdate,
            hideSplash: () => splash.hide(),
            toast: (text) => toast.show(text),
            fade: (ms) =>
              Animated.timing(opacity, {
                toValue: 0,
                duration: ms,
                useNativeDriver: nativeDriver,
              }).start(),
            goToTabs: () => {
              const move = withoutWelcome(navigation.getState(), route.key);
              if (move) navigation.dispatch(move);
            },
          }),
    [decided, dispatch, navigation, opacity, route.key],
  );

  const { width, height } = useScreenSize();
  return (
    <Animated.View style={[styles.page, { opacity }]} accessibilityLabel="蓝莓莓" testID="welcome-splash">
      <Image source={height > width * 2 ? tall : regular} resizeMode="cover" style={{ width, height }} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
