/*
 * Draws a toggle that opens a modal list, narrows that list by the typed text and reports a new
 * selection on each tap. The selection is not held here: it comes in as a list of keys and changes
 * go out through callbacks, so the parent must pass the new keys back for the display to follow.
 * Only the open flag and the search text are local state. Keys and captions are both read through
 * fieldText, so lookup, filtering and display agree on how a field becomes text. Closing the
 * dialog commits nothing, because each change has already been reported by then.
 */
import React, { useMemo, useState, type ReactNode } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { text } from '../shared/localization/textTable';
import { namedColours } from '../shared/theme';
import { useTheme } from './themeWrappers';
import { Icon } from './Icon';
import { matchesFilter } from './SearchBarFilter';
import { dialogAnimation } from '../platform/dialogAnimation';
import { dialogBackdrop } from '../platform/dialogBackdrop';

/** One selectable record; `uniqueKey` and `displayKey` name two of its fields. */
export type SelectItem = Readonly<Record<string, unknown>>;

/**
 * `T` is the caller's own record type, so the objects callback hands back the same type that went
 * in through `items`.
 */
export interface SearchableMultiSelectProps<T extends SelectItem = SelectItem> {
  items: readonly T[];
  /** Field that identifies an item; selections are lists of its values. */
  uniqueKey?: string;
  /** Field shown for an item. */
  displayKey?: string;
  /**
   * Order matters: captions are joined in this order, and a newly chosen key goes to the end.
   */
  selectedItems?: readonly string[];
  /** Toggle text while nothing is selected. */
  selectText?: string;
  searchPlaceholderText?: string;
  /** One item at most: choosing one closes the dialog. */
  single?: boolean;
  /**
   * Lists the selected items under the toggle, each with a remove button, so they can be dropped
   * without opening the dialog.
   */
  showChips?: boolean;
  /**
   * Takes effect only together with `showChips` and a non-empty selection, because the button is
   * drawn inside the chip area.
   */
  showRemoveAll?: boolean;
  /**
   * Leaves out the button at the bottom of the dialog; a tap on the backdrop or the system's back
   * request still closes it.
   */
  hideConfirm?: boolean;
  /** Offers adding the typed text while it names no item. */
  canAddItems?: boolean;
  /**
   * Receives the text exactly as typed, without trimming. Neither the selection nor the search
   * text changes by itself, so the parent has to extend `items` or the selection.
   */
  onAddItem?: (typed: string) => void;
  /**
   * Gets the full new list of keys, not the difference, and is called before
   * `onSelectedItemObjectsChange`.
   */
  onSelectedItemsChange?: (keys: string[]) => void;
  /**
   * Gets the records behind the same keys. Keys that match no item are left out, so this list can
   * be shorter than the list of keys.
   */
  onSelectedItemObjectsChange?: (items: T[]) => void;
  /**
   * Shown when there are items but the search text matches none of them.
   */
  noResultsComponent?: ReactNode;
  /**
   * Shown when `items` itself is empty, whatever has been typed.
   */
  noItemsComponent?: ReactNode;
  /**
   * Told of both opening and closing, including the close that follows a choice in single mode.
   */
  onToggleSelector?: (open: boolean) => void;
  /** Drawn beside the search field with the typed text; the add button by default. */
  searchAdornment?: (typed: string) => ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
  /** Right-aligns the toggle so that it sits inside a labelled row. */
  inRow?: boolean;
  /** Names the toggle for screen readers and tests; the select text by default. */
  accessibilityLabel?: string;
}

const NO_ITEMS = 'No items.';
const NO_RESULTS = 'No matching items.';

/** The text of a field as keys and captions read it; absent values read as the empty text. */
export function fieldText(item: SelectItem, field: string): string {
  const value = item[field];
  // Other values go through String, so a numeric id of 7 gives the key '7' and matches a selected
  // '7'.
  return typeof value === 'string'
    ? value
    : value === null || value === undefined
      ? ''
      : String(value);
}

/** A toggle that opens a searchable list of items in a dialog; tapping an item toggles it. */
export function SearchableMultiSelect<T extends SelectItem>({
  items,
  uniqueKey = 'name',
  displayKey = 'name',
  selectedItems: selected = [],
  selectText = text.pickItems,
  searchPlaceholderText = text.searchItems,
  single = false,
  showChips = false,
  showRemoveAll = false,
  hideConfirm = false,
  canAddItems = false,
  onAddItem,
  onSelectedItemsChange,
  onSelectedItemObjectsChange,
  noResultsComponent,
  noItemsComponent,
  onToggleSelector,
  searchAdornment,
  containerStyle,
  inRow = false,
  accessibilityLabel,
}: SearchableMultiSelectProps<T>) {
  const { colours, styles: themed } = useTheme();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');

  // Finds the item for a selected key, for captions and for the reported objects. If two items
  // share a key, the later one wins.
  const byKey = useMemo(
    () => new Map<string, T>(items.map((item) => [fieldText(item, uniqueKey), item])),
    [items, uniqueKey],
  );
  // Gives each list row a quick membership test; the `selected` array is still needed because it
  // carries the order.
  const selectedKeys = useMemo(() => new Set(selected), [selected]);
  // Only the caption is searched, not the key: with an id as key and a name as caption, typing the
  // id finds nothing unless the name contains it.
  const shown = useMemo(
    () => items.filter((item) => matchesFilter(search, [fieldText(item, displayKey)])),
    [items, search, displayKey],
  );

  // Opening and closing both go through here, so the parent is told each time. Emptying the search
  // on close makes the next opening start with the full list.
  const toggle = (next: boolean) => {
    setOpen(next);
    if (!next) setSearch('');
    onToggleSelector?.(next);
  };

  // Reports one selection in two forms. For the keys ['s1', 'gone'] with no item 'gone', the first
  // callback gets both keys and the second gets just the record of 's1'.
  const change = (keys: string[]) => {
    onSelectedItemsChange?.(keys);
    onSelectedItemObjectsChange?.(
      keys.flatMap((key): T[] => {
        const item = byKey.get(key);
        return item ? [item] : [];
      }),
    );
  };

  // In single mode the tapped key replaces the selection, even if it was already selected, and the
  // dialog closes. Otherwise the key is toggled: from ['a', 'b'], tapping 'a' reports ['b'] and
  // tapping 'c' reports ['a', 'b', 'c'].
  const choose = (key: string) => {
    if (single) {
      change([key]);
      toggle(false);
    } else {
      change(selectedKeys.has(key) ? selected.filter((k) => k !== key) : [...selected, key]);
    }
  };

  // The typed text is compared exactly, and with the key instead of the caption. With an item
  // named 'Pump', typing 'pump' still lists that item, as the search ignores case, but also offers
  // to add 'pump'.
  const addButton = (typed: string): ReactNode =>
    canAddItems && typed !== '' && !items.some((item) => fieldText(item, uniqueKey) === typed) ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="addItem"
        hitSlop={8}
        onPress={() => onAddItem?.(typed)}
      >
        <Icon name="plus-circle" size={26} color={colours.primary} />
      </Pressable>
    ) : null;

  // A key that names no item (a user who has left the logbook) still shows, as itself.
  const captions = selected.map((key) => {
    const item = byKey.get(key);
    return item ? fieldText(item, displayKey) : key;
  });
  const label = accessibilityLabel ?? selectText;

  return (
    <View style={[inRow && local.inRow, containerStyle]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => toggle(true)}
        style={[local.toggle, inRow && local.toggleInRow]}
      >
        <Text
          numberOfLines={1}
          style={[
            selected.length ? themed.pickerSelectedText : themed.pickerPlaceholderText,
            inRow && local.textInRow,
          ]}
        >
          {selected.length ? captions.join(', ') : selectText}
        </Text>
        <Icon name="chevron-down" size={20} style={themed.pickerChevron} />
      </Pressable>
      {showChips && selected.length > 0 ? (
        <View style={local.chips}>
          {selected.map((key, index) => (
            <View key={key} style={[local.chip, { borderColor: colours.primaryLight }]}>
              <Text style={{ color: colours.font }}>{captions[index]}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`remove:${captions[index]}`}
                hitSlop={6}
                onPress={() => change(selected.filter((k) => k !== key))}
              >
                <Icon name="close" size={16} color={colours.primaryLight} />
              </Pressable>
            </View>
          ))}
          {showRemoveAll ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="removeAll"
              hitSlop={6}
              onPress={() => change([])}
              style={local.chip}
            >
              <Icon name="close-box-multiple-outline" size={20} color={namedColours.red} />
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <Modal
        visible={open}
        transparent
        animationType={dialogAnimation}
        onRequestClose={() => toggle(false)}
      >
        <View style={local.backdrop}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityLabel="closeSelector"
            onPress={() => toggle(false)}
          />
          <View style={[local.dialog, { backgroundColor: colours.backgroundTab }]}>
            <View style={[local.searchRow, { borderBottomColor: colours.borderShadow }]}>
              <Icon name="magnify" size={22} color={colours.tertiaryFont} />
              <TextInput
                value={search}
                onChangeText={setSearch}
                placeholder={searchPlaceholderText}
                placeholderTextColor={colours.secondaryLight}
                autoCorrect={false}
                autoCapitalize="none"
                style={[local.search, { color: colours.font }]}
              />
              {(searchAdornment ?? addButton)(search)}
            </View>
            {items.length === 0 ? (
              <View style={local.empty}>
                {noItemsComponent ?? <Text style={{ color: colours.font }}>{NO_ITEMS}</Text>}
              </View>
            ) : shown.length === 0 ? (
              <View style={local.empty}>
                {noResultsComponent ?? <Text style={{ color: colours.font }}>{NO_RESULTS}</Text>}
              </View>
            ) : (
              <FlatList
                data={shown}
                keyExtractor={(item) => fieldText(item, uniqueKey)}
                keyboardShouldPersistTaps="handled"
                style={local.list}
                renderItem={({ item }) => {
                  // The text form of the key is what `selectedKeys` holds and what `choose`
                  // reports, so a raw field value must not be used here.
                  const key = fieldText(item, uniqueKey);
                  const isSelected = selectedKeys.has(key);
                  return (
                    <Pressable
                      accessibilityRole="checkbox"
                      aria-checked={isSelected}
                      accessibilityLabel={fieldText(item, displayKey)}
                      onPress={() => choose(key)}
                      style={[local.item, { borderBottomColor: colours.borderShadow }]}
                    >
                      <Text style={[local.itemText, { color: colours.font }]}>
                        {fieldText(item, displayKey)}
                      </Text>
                      {isSelected ? <Icon name="check" size={20} color={colours.primary} /> : null}
                    </Pressable>
                  );
                }}
              />
            )}
            {hideConfirm ? null : (
              <Pressable
                accessibilityRole="button"
                onPress={() => toggle(false)}
                style={[local.confirm, { backgroundColor: colours.primary }]}
              >
                <Text style={local.confirmText}>{text.close}</Text>
              </Pressable>
            )}
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The transparent border of `chip` reserves the same border space for the remove-all button, which
 * sets no colour of its own. `flexGrow: 0` on `list` lets the dialog shrink around a short list,
 * while `maxHeight` caps a long one at 85% of the space.
 */
const local = StyleSheet.create({
  inRow: { flex: 1, alignItems: 'flex-end' },
  toggle: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  toggleInRow: { justifyContent: 'flex-end' },
  textInRow: { flexShrink: 1, textAlign: 'right' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingBottom: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: 'transparent',
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  backdrop: { ...dialogBackdrop, padding: 24 },
  dialog: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '85%',
    alignSelf: 'center',
    borderRadius: 10,
    overflow: 'hidden',
  },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  search: { flex: 1, fontSize: 16, paddingVertical: 12 },
  list: { flexGrow: 0 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  itemText: { fontSize: 16, flexShrink: 1 },
  empty: { padding: 24, alignItems: 'center' },
  confirm: { alignItems: 'center', paddingVertical: 14 },
  confirmText: { color: 'white', fontSize: 16, fontWeight: '600' },
});
