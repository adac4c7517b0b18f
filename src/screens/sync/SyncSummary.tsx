/*
 * Draws the sync slice as an icon with a title line, the two times of the last success and, if
 * there is one, an error line. The wording comes from the functions in `syncTexts`; the choice of
 * icon and colours is made here.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { useAppSelector } from '../../core/storeHooks';
import { testIdProps } from '../../shared/testIdProps';
import { useTheme } from '../../components/themeWrappers';
import { lastErrorLine, lastSyncLines, queueLine } from './syncTexts';

/**
 * The sync state in a few lines: what waits or was refused, whether a push runs, when the last
 * push and pull succeeded, and the last error. Pressed, it opens the sync screen.
 */
export function SyncSummary({
  onPress,
  label = 'syncSummary',
}: {
  /**
   * Without it the box is disabled and has no button role, so it serves as plain display.
   */
  onPress?: () => void;
  /** Names it for automation. */
  label?: string;
}) {
  const { colours } = useTheme();
  const sync = useAppSelector((state) => state.sync);
  const error = lastErrorLine(sync);
  // Sets the colour on its own, while the icon looks at the push first: with 2 refused changes
  // during a push the icon is `sync` in the error colour, and after the push it becomes
  // `sync-alert`.
  const hasRefused = sync.queue.refused.length > 0;
  return (
    <Pressable
      {...testIdProps(label)}
      accessibilityRole={onPress ? 'button' : undefined}
      disabled={onPress === undefined}
      onPress={onPress}
      style={styles.box}
    >
      <View style={styles.titleRow}>
        <Icon
          name={sync.isPushing ? 'sync' : hasRefused ? 'sync-alert' : 'cloud-check-outline'}
          size={20}
          color={hasRefused ? colours.errorText : colours.primary}
        />
        <Text style={[styles.title, { color: hasRefused ? colours.errorText : colours.font }]}>
          {queueLine(sync.queue, sync.isPushing)}
        </Text>
      </View>
      {lastSyncLines(sync).map((line) => (
        <Text key={line} style={[styles.line, { color: colours.tertiaryFont }]}>
          {line}
        </Text>
      ))}
      {error === undefined ? null : (
        <Text style={[styles.line, { color: colours.errorText }]} numberOfLines={3}>
          {error}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The left margin of 28 is the icon's 20 plus the title's 8, so the lower lines start under the
 * title.
 */
const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingVertical: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 2 },
  title: { marginLeft: 8, fontSize: 14, fontWeight: '600', flexShrink: 1 },
  line: { fontSize: 12, marginLeft: 28 },
});
