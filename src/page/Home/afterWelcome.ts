import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useState } from 'react';

type Navigation = Pick<NavigationProp<ParamListBase>, 'getParent'>;

const welcomeShown = (navigation: Navigation) =>
  Boolean(
    navigation
      .getParent()
      ?.getState()
      ?.routes.some((entry) => entry.name === 'Welcome'),
  );

/**
 * Whether the welcome screen has left the main stack. The home draws beneath it from the start,
 * but what the home starts once (the push client, the overlay decision) needs the configuration
 * and the user that the welcome screen loads, as it did when the home came after it.
 */
export function useWelcomeGone(navigation: Navigation): boolean {
  const [gone, setGone] = useState(() => !welcomeShown(navigation));
  useEffect(() => {
    const stack = navigation.getParent();
    if (gone || !stack) return undefined;
    const check = () => {
      if (!welcomeShown(navigation)) setGone(true);
    };
    // It may have gone between the first drawing and this subscription.
    void Promise.resolve().then(check);
    return stack.addListener('state', check);
  }, [gone, navigation]);
  return gone;
}
