/*
 * Shows a list whose items, row drawing and callback are handed over outside the route, which
 * carries just what `useHandedOver` needs to find them. The header is set from those inputs, and a
 * tapped row leaves the screen before the caller's `onSelect` runs. When no inputs are found the
 * component draws nothing.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import React, { useLayoutEffect } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { HeaderBackButton } from '../../components/HeaderBackButton';
import { text } from '../../shared/localization/textTable';
import { useTheme } from '../../components/themeWrappers';
import type { HeadlessPickerInputs } from '../../components/PickerButton';
import { useHandedOver } from '../../shared/handedOver';

type Props = NativeStackScreenProps<ParamListBase, 'HeadlessPicker'>;

/** A full-screen list; tapping a row closes the picker, then hands that item to the caller. */
export function HeadlessPicker({ navigation, route }: Props) {
  const inputs = useHandedOver<HeadlessPickerInputs>(route.params);
  const { colours, styles: themed } = useTheme();

  // A layout effect sets the header before the screen is painted, so another title does not flash
  // up first. `||` rather than `??` makes an empty title fall back to the default text too.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: inputs?.title || text.pickItem,
      headerLeft: () => <HeaderBackButton />,
    });
  }, [navigation, inputs]);

  // This return must stay below the hooks above: React needs them called in the same order whether
  // or not there are inputs.
  if (!inputs) return null;
  // Going back first means that a caller which reads the navigation state or navigates in
  // `onSelect` does so with the picker already gone from the stack.
  const choose = (item: unknown) => {
    navigation.goBack();
    inputs.onSelect(item);
  };
  return (
    <FlatList
      style={{ backgroundColor: inputs.backgroundColor ?? colours.background }}
      data={inputs.items}
      keyExtractor={(_item, index) => String(index)}
      ItemSeparatorComponent={() => <View style={themed.listSeperator} />}
      renderItem={({ item, index }) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`pickerItem:${index}`}
          onPress={() => choose(item)}
          style={({ pressed }) => [styles.row, pressed && { opacity: 0.6 }]}
        >
          {inputs.renderItem(item)}
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 14 },
});
