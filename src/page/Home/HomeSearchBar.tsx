import { Pressable, StyleSheet, Text } from 'react-native';

import { Ionicons } from '../../component/common/icons';
import { HeaderBar } from '../../component/common/HeaderBar';
import { IconButton } from '../../component/ui/Button';
import { colors, fontSizes } from '../../theme';

export const HOME_HEADER_COLOR = colors.homeHeader;

/** The red home header: a search box that opens the keyword screen, and the help icon. */
export function HomeSearchBar({ onSearch, onHelp }: { onSearch: () => void; onHelp: () => void }) {
  return (
    <HeaderBar
      leftBtn={false}
      bgColor={HOME_HEADER_COLOR}
      centerContent={
        <Pressable
          style={styles.box}
          onPress={onSearch}
          accessibilityRole="search"
          accessibilityLabel="搜索商品"
        >
          <Ionicons name="search" size={15} color={colors.iconMuted} />
          <Text style={styles.text} numberOfLines={1}>
            搜索商品名称或粘贴淘宝标题
          </Text>
        </Pressable>
      }
      rightBtn={
        <IconButton onPress={onHelp} label="帮助">
          <Ionicons name="help-circle-outline" size={24} color={colors.white} />
        </IconButton>
      }
    />
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    marginLeft: 10,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  text: { marginLeft: 5, color: colors.textMuted, fontSize: fontSizes.body, flexShrink: 1 },
});
