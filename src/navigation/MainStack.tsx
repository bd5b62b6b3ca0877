import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import { screenFrame } from '../component/common/a11y';
import Welcome from '../page/Welcome';
import { laterScreen } from './laterScreen';
import { overlaysFirst } from './overlaysFirst';
import { Tabs } from './Tabs';
import type { MainStackParams } from './types';

// Not drawn at start-up: their code arrives with the first of them shown.
const About = laterScreen('About');
const AgentShare = laterScreen('AgentShare');
const Article = laterScreen('Article');
const Detail = laterScreen('Detail');
const History = laterScreen('History');
const Invite = laterScreen('Invite');
const PageList = laterScreen('PageList');
const Prize = laterScreen('Prize');
const PrizeExpress = laterScreen('PrizeExpress');
const PrizeList = laterScreen('PrizeList');
const PrizeUserList = laterScreen('PrizeUserList');
const SearchIndex = laterScreen('SearchIndex');
const SearchList = laterScreen('SearchList');
const Topic = laterScreen('Topic');
const Web = laterScreen('Web');

const Stack = createStackNavigator<MainStackParams>();

// A floating header mode keeps each screen at the window's height in the browser build: without it
// the stack lets a tall screen grow the document, and its own lists and footers stop working there.
const screenOptions: StackNavigationOptions = { headerShown: false, headerMode: 'float' };
// The welcome screen lies over the tabs, which draw beneath it while its splash fades out.
const overTabs: StackNavigationOptions = {
  presentation: 'transparentModal',
  cardStyle: { backgroundColor: 'transparent' },
  animation: 'none',
};

/** Every screen of the app that is not a modal, in declaration order; `Welcome` comes first. */
export function MainStack() {
  return (
    <Stack.Navigator
      initialRouteName="Welcome"
      screenOptions={screenOptions}
      screenLayout={screenFrame}
      screenListeners={overlaysFirst}
    >
      <Stack.Screen name="Welcome" component={Welcome} options={overTabs} />
      <Stack.Screen name="About" component={About} />
      <Stack.Screen name="Detail" component={Detail} />
      <Stack.Screen name="AgentShare" component={AgentShare} />
      <Stack.Screen name="Article" component={Article} />
      <Stack.Screen name="PrizeExpress" component={PrizeExpress} />
      <Stack.Screen name="PrizeUserList" component={PrizeUserList} />
      <Stack.Screen name="PageList" component={PageList} />
      <Stack.Screen name="Invite" component={Invite} />
      <Stack.Screen name="History" component={History} />
      <Stack.Screen name="Home" component={Tabs} />
      <Stack.Screen name="Web" component={Web} />
      <Stack.Screen name="PrizeList" component={PrizeList} />
      <Stack.Screen name="Prize" component={Prize} />
      <Stack.Screen name="SearchIndex" component={SearchIndex} />
      <Stack.Screen name="Topic" component={Topic} />
      <Stack.Screen name="SearchList" component={SearchList} />
    </Stack.Navigator>
  );
}
