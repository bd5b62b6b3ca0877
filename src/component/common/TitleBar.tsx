import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, fontSizes } from '../../theme';
import { BackButton } from './BackButton';
import { HeaderBar } from './HeaderBar';

/** The bar of a screen pushed over another: the back arrow and the screen's title on one line. */
export function TitleBar({
  title,
  onBack,
  rightBtn,
}: {
  title: string;
  onBack: () => void;
  rightBtn?: ReactNode;
}) {
  return (
    <HeaderBar
      leftBtn={<BackButton onPress={onBack} />}
      centerContent={
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      }
      rightBtn={rightBtn}
    />
  );
}

const styles = StyleSheet.create({
  title: { fontSize: fontSizes.title, color: colors.text, textAlign: 'center' },
});
