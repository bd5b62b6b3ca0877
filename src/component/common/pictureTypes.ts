import type { ImageRequireSource, ImageStyle, StyleProp } from 'react-native';

export type PictureFit = 'cover' | 'contain' | 'stretch' | 'center';

export interface PictureViewProps {
  /** The address to draw; '' draws the placeholder alone. */
  uri: string;
  /** A bundled picture drawn until `uri` has loaded. */
  placeholder: ImageRequireSource;
  style?: StyleProp<ImageStyle>;
  fit?: PictureFit;
  onError?: (error: unknown) => void;
  accessibilityLabel?: string;
  testID?: string;
  /** The picture the screen is first judged by (its largest): fetched before the others. */
  priority?: 'high';
}
