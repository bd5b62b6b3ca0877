import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';

import { screenFrame } from '../component/common/a11y';
import { Ionicons } from '../component/common/icons';
import Home from '../page/Home';
import { colors, sizes } from '../theme';
import { laterScreen } from './laterScreen';
import type { TabParams } from './types';

// Not drawn at start-up: their code arrives with the first of them shown.
const Feed = laterScreen('Feed');
const Mine = laterScreen('Mine');
const Search = laterScreen('Search');

type IconName = ComponentProps<typeof Ionicons>['name'];

const Tab = createBottomTabNavigator<TabParams>();

export const TABS: readonly { name: keyof TabParams; label: string; icon: IconName }[] = [
  { name: 'Home', label: '首页', icon: 'home' },
  { name: 'Feed', label: '发现', icon: 'grid' },
  { name: 'Search', label: '搜券', icon: 'search' },
  { name: 'Mine', label: '我的', icon: 'person' },
];

const screenOptions: BottomTabNavigationOptions = {
  headerShown: false,
  animation: 'none',
  tabBarActiveTintColor: colors.tabActive,
  tabBarInactiveTintColor: colors.tabInactive,
  tabBarStyle: { backgroundColor: colors.white, borderTopColor: colors.white },
};

function tabOptions(name: keyof TabParams): BottomTabNavigationOptions {
  const { label, icon } = TABS.find((tab) => tab.name === name)!;
  return {
    title: label,
    tabBarLabel: label,
    tabBarAccessibilityLabel: label,
    tabBarIcon: ({ color }) => <Ionicons name={icon} size={sizes.tabIcon} color={color} />,
  };
}

/** The bottom tabs, shown as the main-stack route `Home`. */
export function Tabs() {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      backBehavior="none"
      screenOptions={screenOptions}
      screenLayout={screenFrame}
    >
      <Tab.Screen name="Home" component={Home} options={tabOptions('Home')} />
      <Tab.Screen name="Feed" component={Feed} options={tabOptions('Feed')} />
      <Tab.Screen name="Search" component={Search} options={tabOptions('Search')} />
      <Tab.Screen name="Mine" component={Mine} options={tabOptions('Mine')} />
    </Tab.Navigator>
  );
}
