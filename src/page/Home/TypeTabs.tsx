import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Tab } from '../../component/ui/Button';
import type { TypeTab } from '../../data/config';
import { colors, fontSizes } from '../../theme';

export const TAB_ROW_HEIGHT = 42;
const SELECTED = colors.typeTabSelected;

/** Where the tab row scrolls when tab `index` becomes selected. */
export const tabRowOffset = (index: number) => 30 * index;

/** The home screen's type tabs, one per configured list type. */
export function TypeTabs({
  types,
  selected,
  onSelect,
}: {
  types: TypeTab[];
  selected: number;
  onSelect: (i: number) => void;
}) {
  const row = useRef<ScrollView>(null);
  useEffect(() => {
    row.current?.scrollTo({ x: tabRowOffset(selected), y: 0, animated: true });
  }, [selected]);
  return (
    <View style={styles.bar}>
      <ScrollView
        ref={row}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {types.map((type, i) => {
          const on = i === selected;
          const { label } = type;
          return (
            <Tab
              key={`${i}-${label}`}
              style={styles.tab}
              onPress={() => onSelect(i)}
              label={label}
              selected={on}
            >
              <Text style={[styles.label, on && styles.labelOn]}>{label}</Text>
              <View style={[styles.underline, on && styles.underlineOn]} />
            </Tab>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: TAB_ROW_HEIGHT,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.tabLine,
  },
  row: { alignItems: 'stretch' },
  tab: { paddingHorizontal: 12, justifyContent: 'center', alignItems: 'center' },
  label: { fontSize: fontSizes.normal, color: colors.text },
  labelOn: { color: SELECTED },
  underline: {
    position: 'absolute',
    bottom: 0,
    left: 12,
    right: 12,
    height: 2,
    backgroundColor: 'transparent',
  },
  underlineOn: { backgroundColor: SELECTED },
});
