import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../components/themeWrappers';

/** The header of the logbook tabs: the logbook's name, and the tab under it when there is one. */
export function LogbookHeaderTitle({ title, subTitle }: { title: string; subTitle?: string }) {
  const { colours } = useTheme();
  return (
    <View style={styles.title}>
      <Text
        numberOfLines={1}
        accessibilityRole="header"
        style={[styles.main, { color: colours.headerTitle }]}
      >
        {title}
      </Text>
      {subTitle === undefined ? null : (
        <Text numberOfLines={1} style={[styles.sub, { color: colours.tertiaryFont }]}>
          {subTitle}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { alignItems: 'center' },
  main: { fontWeight: 'bold', fontSize: 20 },
  sub: { fontSize: 14 },
});
