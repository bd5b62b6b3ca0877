import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes } from '../../theme';
import { IconButton } from '../ui/Button';
import type { HotKey } from '../../data/search';

/** Keywords as tappable chips that wrap over as many lines as needed. */
export function KeywordChips({
  keywords,
  onPress,
}: {
  keywords: string[];
  onPress: (keyword: string) => void;
}) {
  return (
    <View style={styles.wrap}>
      {keywords.map((keyword, i) => (
        // Chips stand close together: none takes taps beyond its edge.
        <IconButton
          key={`${i}-${keyword}`}
          style={styles.chip}
          onPress={() => onPress(keyword)}
          label={`搜索${keyword}`}
          hitSlop={0}
        >
          <Text style={styles.text} numberOfLines={1}>
            {keyword}
          </Text>
        </IconButton>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10 },
  chip: {
    marginRight: 10,
    marginBottom: 10,
    paddingHorizontal: 12,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.chipBackground,
    justifyContent: 'center',
    maxWidth: '100%',
  },
  text: { fontSize: fontSizes.body, color: colors.text },
});

/** The keywords of the hot keys, in the service's order. */
export const hotKeywords = (hotKeys: readonly HotKey[]): string[] => hotKeys.map((k) => k.keyword);
