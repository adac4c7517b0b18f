import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { text } from '../shared/localization/textTable';
import { testIdProps } from '../shared/testIdProps';
import { useTheme } from './themeWrappers';
import { ClearButton } from './ClearButton';
import { Icon } from './Icon';

export interface SearchBarProps {
  /** Starting text, read once when the field is created. */
  initialValue?: string;
  /** When given, the search runs this many milliseconds after the last change. */
  debounce?: number;
  search: (searchText: string) => void;
}

/** A one-line search field with a magnifier and, while it holds text, a clear button. */
export function SearchBar({ initialValue = '', debounce, search }: SearchBarProps) {
  const { colours } = useTheme();
  const [value, setValue] = useState(initialValue);
  const [focused, setFocused] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The caller's latest callback, so that a delayed search never calls a stale one.
  const latestSearch = useRef(search);
  useLayoutEffect(() => {
    latestSearch.current = search;
  });

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const change = (next: string) => {
    setValue(next);
    if (debounce === undefined) {
      latestSearch.current(next);
      return;
    }
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      latestSearch.current(next);
    }, debounce);
  };

  return (
    // The focus ring is the rounded box's own border; the field inside draws none of its own.
    <View
      style={[
        styles.bar,
        { backgroundColor: colours.backgroundTab },
        focused && { borderColor: colours.primary },
      ]}
    >
      <Icon name="magnify" size={22} color={colours.tertiaryFont} />
      <TextInput
        {...testIdProps('searchBar')}
        value={value}
        onChangeText={change}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={text.search}
        placeholderTextColor={colours.headerFont}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        numberOfLines={1}
        style={[styles.input, { color: colours.font }]}
      />
      {value !== '' && <ClearButton onPress={() => change('')} />}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    marginVertical: 8,
    paddingHorizontal: 10,
    height: 44,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  input: { flex: 1, marginLeft: 6, fontSize: 16, paddingVertical: 0, outlineWidth: 0 },
});
