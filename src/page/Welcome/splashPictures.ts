import type { ImageSourcePropType } from 'react-native';

// The files the browser build's page paints before its scripts run, kept once for every platform.
export const splashPictures: { tall: ImageSourcePropType; regular: ImageSourcePropType } = {
  tall: require('../../../public/splash-tall.png') as number,
  regular: require('../../../public/splash.png') as number,
};
