import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';

type Later = typeof import('./laterScreens');

/**
 * A screen that start-up does not draw, whose code is fetched the first time one of them is
 * shown (the web export puts what `import()` loads into a chunk of its own). Until it arrives the
 * screen is a blank white page.
 */
export function laterScreen<K extends keyof Later>(name: K): Later[K] {
  const Screen = lazy(() =>
    import('./laterScreens').then((screens) => ({ default: screens[name] as ComponentType<object> })),
  );
  function LaterScreen(props: object) {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LaterScreen.displayName = name;
  // The stand-in takes exactly the props of the screen it stands for.
  return LaterScreen as unknown as Later[K];
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.white },
});
