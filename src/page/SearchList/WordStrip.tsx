import { ScrollView, StyleSheet, Text } from 'react-native';
import { IconButton } from '../../component/ui/Button';
import { colors, fontSizes } from '../../theme';

/** The related words above the results: one sideways line of chips. */
export function WordStrip({ words, onPress }: { words: string[]; onPress: (word: string) => void }) {
  if (words.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.row}
    >
      {words.map((word, i) => (
        <IconButton
          key={`${i}-${word}`}
          style={styles.chip}
          onPress={() => onPress(word)}
          label={`搜索${word}`}
          // Chips stand close together: none takes taps beyond its edge.
          hitSlop={0}
        >
          <Text style={styles.text} numberOfLines={1}>
            {word}
          </Text>
        </IconButton>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { height: 35, flexGrow: 0, backgroundColor: colors.white },
  row: { alignItems: 'center', paddingHorizontal: 5 },
  chip: {
    height: 25,
    paddingHorizontal: 10,
    marginHorizontal: 5,
    borderRadius: 12.5,
    backgroundColor: colors.chipBackground,
    justifyContent: 'center',
  },
  text: { fontSize: fontSizes.small, color: colors.textSecondary },
});
