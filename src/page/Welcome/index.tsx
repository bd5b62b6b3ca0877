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
import { takeEarly } from './earlyLoads';
import { withoutWelcome, withTabsBeneath } from './stackMoves';
import { splashPictures } from './splashPictures';
import { startUp, UPDATE_TITLE, updateButtons } from './startUp';
import { colors } from '../../theme';

// The tall drawing fits today's tall phones (taller than 2:1, a notch or island above); the other
// older and wider windows. The browser's page paints the same choice before the app's scripts run.
const { tall, regular } = splashPictures;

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
            loadConfig: () => takeEarly('loadConfig', () => dispatch(loadConfig())),
            loadSearchLogList: () => dispatch(loadSearchLogList()),
            loadHotKeys: () => takeEarly('loadHotKeys', () => dispatch(loadHotKeys())),
            getUserInfo: () => takeEarly('getUserInfo', () => dispatch(getUserInfo({ startUp: true }))),
            notifyPushReady: () => pushClient.notifyReady(),
            prefetch: (url) => void imageLoader.prefetch(url).catch(() => false),
            offerUpdate,
            hideSplash: () => splash.hide(),
            toast: (text) => toast.show(text),
            fade: (ms) => {
              // A page splash still up would hide the fade and then vanish at once.
              splash.pictureShown();
              Animated.timing(opacity, {
                toValue: 0,
                duration: ms,
                useNativeDriver: nativeDriver,
              }).start();
            },
            goToTabs: () => {
              const move = withoutWelcome(navigation.getState(), route.key);
              if (move) navigation.dispatch(move);
            },
          }),
    [decided, dispatch, navigation, opacity, route.key],
  );

  // Leaving before its picture was drawn (a link opened over it), the page's splash goes too.
  useEffect(() => () => splash.pictureShown(), []);

  const { width, height } = useScreenSize();
  return (
    <Animated.View style={[styles.page, { opacity }]} accessibilityLabel="蓝莓莓" testID="welcome-splash">
      <Image
        source={height > width * 2 ? tall : regular}
        resizeMode="cover"
        style={{ width, height }}
        onLoad={splash.pictureShown}
        onError={splash.pictureShown}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
