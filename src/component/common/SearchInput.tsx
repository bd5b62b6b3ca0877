import { StyleSheet, TextInput, View } from 'react-native';

import { bareField } from './bareField';
import { Ionicons } from './icons';
import { HeaderBar } from './HeaderBar';
import { colors, fontSizes } from '../../theme';
import { TextButton } from '../ui/Button';

export const SEARCH_PLACEHOLDER = '输入您想买的宝贝名（如 手机壳）';
// Room for a whole pasted share text: the search takes the title out of it (searchKeyOf).
export const SEARCH_MAX_LENGTH = 500;

export interface SearchInputProps {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  autoFocus?: boolean;
}

/** The keyword field of the search screens: a rounded grey box with a magnifier. */
export function SearchInput({ value, onChangeText, onSubmit, autoFocus = false }: SearchInputProps) {
  return (
    <View style={styles.box}>
      <Ionicons name="search" size={14} color={colors.iconMuted} />
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        placeholder={SEARCH_PLACEHOLDER}
        placeholderTextColor={colors.iconMuted}
        maxLength={SEARCH_MAX_LENGTH}
        autoFocus={autoFocus}
        selectTextOnFocus
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        returnKeyType="search"
        underlineColorAndroid="transparent"
        accessibilityLabel="搜索关键词"
      />
    </View>
  );
}

/** The search screens' header: the keyword field, and "取消" to leave the screen. */
export function SearchHeader({ onCancel, ...field }: SearchInputProps & { onCancel: () => void }) {
  return (
    <HeaderBar
      leftBtn={false}
      centerContent={<SearchInput {...field} />}
      rightBtn={<TextButton label="取消" onPress={onCancel} textStyle={styles.cancel} />}
    />
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    marginLeft: 10,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.inputBackground,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  cancel: { fontSize: fontSizes.normal, color: colors.text },
  input: {
    flex: 1,
    marginLeft: 5,
    padding: 0,
    fontSize: fontSizes.body,
    color: colors.text,
    height: 30,
    ...bareField,
  },
});
