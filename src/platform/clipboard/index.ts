import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

export type { Clipboard } from './types';

export const clipboard: Clipboard = {
  getString: async () => (await ExpoClipboard.getStringAsync()) ?? '',
  setString: async (text) => {
    await ExpoClipboard.setStringAsync(text);
  },
};
