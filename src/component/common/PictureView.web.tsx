import { Image } from 'react-native';

import type { PictureViewProps } from './pictureTypes';

/**
 * The browser draws pictures itself and keeps them in its HTTP cache, so the plain picture is
 * enough here: it keeps the phones' picture library out of the start-up script.
 */
export function PictureView({
  uri,
  placeholder,
  style,
  fit,
  onError,
  accessibilityLabel,
  testID,
}: PictureViewProps) {
  return (
    <Image
      source={uri ? { uri } : placeholder}
      defaultSource={placeholder}
      style={style}
      resizeMode={fit ?? 'cover'}
      onError={(e) => onError?.(e?.nativeEvent?.error)}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
