import {
  createStackNavigator,
  TransitionPresets,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';

import { screenFrame } from '../component/common/a11y';
import { laterScreen } from './laterScreen';
import { overlaysFirst } from './overlaysFirst';
import { MainStack } from './MainStack';
import type {
  InputInviteParams,
  InputInviteStackParams,
  LoginParams,
  LoginStackParams,
  RootStackParams,
  VipStackParams,
} from './types';

// Not drawn at start-up: their code arrives with the first of them shown.
const InputInvite = laterScreen('InputInvite');
const Login = laterScreen('Login');
const Vip = laterScreen('Vip');

const Root = createStackNavigator<RootStackParams>();
const LoginStack = createStackNavigator<LoginStackParams>();
const InputInviteStack = createStackNavigator<InputInviteStackParams>();
const VipStack = createStackNavigator<VipStackParams>();

const plain: StackNavigationOptions = { headerShown: false, headerMode: 'float' };
// Modals slide up from the bottom on every platform, the way the app has always presented them.
const modal: StackNavigationOptions = { headerShown: false, ...TransitionPresets.ModalSlideFromBottomIOS };

// `navigate('Login', { inviteCode })` gives the parameters to the modal's route; its one screen
// reads them as its own.
function ownParams<P extends object>(params: unknown): P | undefined {
  if (!params || typeof params !== 'object' || 'screen' in params) return undefined;
  return params as P;
}

function LoginModal({ route }: StackScreenProps<RootStackParams, 'Login'>) {
  return (
    <LoginStack.Navigator screenOptions={plain}>
      <LoginStack.Screen
        name="Login"
        component={Login}
        initialParams={ownParams<LoginParams>(route.params)}
      />
    </LoginStack.Navigator>
  );
}

function InputInviteModal({ route }: StackScreenProps<RootStackParams, 'InputInvite'>) {
  return (
    <InputInviteStack.Navigator screenOptions={plain}>
      <InputInviteStack.Screen
        name="InputInvite"
        component={InputInvite}
        initialParams={ownParams<InputInviteParams>(route.params)}
      />
    </InputInviteStack.Navigator>
  );
}

function VipModal() {
  return (
    <VipStack.Navigator screenOptions={plain}>
      <VipStack.Screen name="Vip" component={Vip} />
    </VipStack.Navigator>
  );
}

/** The outermost stack: the main stack, with the login, invite-code and earnings screens as modals. */
export function RootNavigator() {
  return (
    <Root.Navigator
      initialRouteName="Route"
      screenOptions={modal}
      screenLayout={screenFrame}
      screenListeners={overlaysFirst}
    >
      <Root.Screen name="Route" component={MainStack} options={plain} />
      <Root.Screen name="Login" component={LoginModal} />
      <Root.Screen name="InputInvite" component={InputInviteModal} />
      <Root.Screen name="Vip" component={VipModal} />
    </Root.Navigator>
  );
}
