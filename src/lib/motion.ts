import { Platform } from 'react-native';

/**
 * Whether animations run on the phones' UI thread. A browser has no native animation driver:
 * react-native-web warns once and runs them in JavaScript, so the web build asks for none.
 */
export const nativeDriver = Platform.OS !== 'web';
