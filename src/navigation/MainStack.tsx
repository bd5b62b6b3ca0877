import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import { screenFrame } from '../component/common/a11y';
import About from '../page/About';
import AgentShare from '../page/AgentShare';
import Article from '../page/Article';
import Detail from '../page/Detail';
import History from '../page/History';
import Invite from '../page/Invite';
import PageList from '../page/PageList';
import Prize from '../page/Prize';
import PrizeExpress from '../page/PrizeExpress';
import PrizeList from '../page/PrizeList';
import PrizeUserList from '../page/PrizeUserList';
import SearchIndex from '../page/SearchIndex';
import SearchList from '../page/SearchList';
import Topic from '../page/Topic';
import Web from '../page/Web';
import Welcome from '../page/Welcome';
import { Tabs } from './Tabs';
import type { MainStackParams } from './types';

const Stack = createStackNavigator<MainStackParams>();

// A floating header mode keeps each screen at the window's height in the browser build: without it
// the stack lets a tall screen grow the document, and its own lists and footers stop working there.
const screenOptions: StackNavigationOptions = { headerShown: false, headerMode: 'float' };

/** Every screen of the app that is not a modal, in declaration order; `Welcome` comes first. */
export function MainStack() {
  return (
    <Stack.Navigator initialRouteName="Welcome" screenOptions={screenOptions} screenLayout={screenFrame}>
      <Stack.Screen name="Welcome" component={Welcome} />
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
