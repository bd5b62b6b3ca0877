import type { ImageSourcePropType } from 'react-native';

// The addresses the page itself paints before any script (index.html), so that the browser
// already holds them and the welcome screen's picture takes over from the page's without a gap.
export const splashPictures: { tall: ImageSourcePropType; regular: ImageSourcePropType } = {
  tall: { uri: '/splash-tall.png' },
  regular: { uri: '/splash.png' },
};
