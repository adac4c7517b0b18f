import React, { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { text } from '../shared/localization/textTable';
import { useTheme } from './themeWrappers';
import { ClearButton } from './ClearButton';
import { SettingsRow } from './SettingsRow';
import {
  fieldText,
  SearchableMultiSelect,
  type SearchableMultiSelectProps,
  type SelectItem,
} from './SearchableMultiSelect';

// Items given as plain texts become records whose key and caption are the text itself.
const TEXT_KEY = 'value';

export interface MultiSelectProps<T extends SelectItem = SelectItem> extends Omit<
  SearchableMultiSelectProps<T>,
  'items' | 'selectText' | 'inRow'
> {
  label: string;
  /** Toggle text while nothing is selected. */
  placeholder?: string;
  /** Records, or plain texts when `uniqueKey` or `displayKey` is missing. */
  items: readonly T[] | readonly string[];
  /** One more item after the items, with the same key fields. */
  extraItems?: T;
  /** Shows the selection as text instead of the toggle. */
  disabled?: boolean;
  disableClear?: boolean;
}

/** A labelled select row over a `SearchableMultiSelect`, with a clear button. */
export function MultiSelect<T extends SelectItem>({
  label,
  placeholder,
  items,
  uniqueKey,
  displayKey,
  extraItems,
  selectedItems = [],
  onSelectedItemsChange,
  onSelectedItemObjectsChange,
  disabled = false,
  disableClear = false,
  ...rest
}: MultiSelectProps<T>) {
  const { styles: themed } = useTheme();
  const asTexts = !uniqueKey || !displayKey;
  const keyField = asTexts ? TEXT_KEY : uniqueKey;
  const shownField = asTexts ? TEXT_KEY : displayKey;

  const list = useMemo(() => {
    const records = (items as readonly unknown[]).map((item) =>
      asTexts ? ({ [TEXT_KEY]: fieldText({ item }, 'item') } as SelectItem) : (item as T),
    );
    return extraItems ? [...records, extraItems] : records;
  }, [items, extraItems, asTexts]);

  // With only the objects callback given, only it hears of changes.
  const onlyObjects = !onSelectedItemsChange && !!onSelectedItemObjectsChange;

  let control: React.ReactNode;
  if (disabled) {
    const captions = selectedItems.map((key) => {
      const item = list.find((candidate) => fieldText(candidate, keyField) === key);
      return item ? fieldText(item, shownField) : key;
    });
    control = (
      <Text numberOfLines={1} style={[themed.pickerSelectedText, styles.disabledText]}>
        {captions.length === 0 ? '' : captions[0] + (captions.length > 1 ? text.andMore : '')}
      </Text>
    );
  } else {
    control = (
      <>
        <SearchableMultiSelect
          {...rest}
          inRow
          accessibilityLabel={rest.accessibilityLabel ?? label}
          items={list}
          uniqueKey={keyField}
          displayKey={shownField}
          selectText={placeholder ?? text.pickItems}
          selectedItems={selectedItems}
          onSelectedItemsChange={onSelectedItemsChange}
          onSelectedItemObjectsChange={
            onSelectedItemObjectsChange as ((items: SelectItem[]) => void) | undefined
          }
        />
        {selectedItems.length > 0 && !disableClear ? (
          <ClearButton
            picker
            onPress={() =>
              onlyObjects ? onSelectedItemObjectsChange([]) : onSelectedItemsChange?.([])
            }
          />
        ) : null}
      </>
    );
  }

  return (
    <SettingsRow label={label} fillControl>
      {control}
    </SettingsRow>
  );
}

const styles = StyleSheet.create({
  disabledText: { flexShrink: 1, textAlign: 'right' },
});
