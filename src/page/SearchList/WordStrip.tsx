import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { colors } from '../../theme';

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
        <Pressable
          key={`${i}-${word}`}
          style={styles.chip}
          onPress={() => onPress(word)}
          accessibilityRole="button"
          accessibilityLabel={`搜索${word}`}
        >
          <Text style={styles.text} numberOfLines={1}>
            {word}
          </Text>
        </Pressable>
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
  text: { fontSize: 12, color: colors.textSecondary },
});
