import './src/platform/gestures';
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App } from './src/navigation';

// The native projects launch the component by the app's own name; Expo's tooling and the web
// build start the one registered by `registerRootComponent`.
AppRegistry.registerComponent('lanmeimei', () => App);
registerRootComponent(App);
