// The phones' stack navigator drives its swipe-back gesture through the gesture handler, which has
// to be loaded before any screen is drawn.
import 'react-native-gesture-handler';
