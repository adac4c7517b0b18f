/*
 * Puts four shared inputs in one scroll view and prints under each the last value its callback
 * delivered, so what was chosen can be compared with what came out. The results live in local
 * state only. Template, time and date-time are kept as text ready to print, while the labels stay
 * an array, because MultiSelect is given its selection back as a prop.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { DateTimeSelect } from '../../components/DateTimeSelect';
import { MultiSelect } from '../../components/MultiSelect';
import { PickerButton } from '../../components/PickerButton';
import { TimeSelect } from '../../components/TimeSelect';
import { toIsoUtc, type DateTime } from '../../shared/dates';
import { useTheme } from '../../components/themeWrappers';

const templates = [
  { label: 'Pump check', value: 'Pump checked, no leaks.' },
  { label: 'Handover', value: 'Handover done, nothing open.' },
];

/**
 * A null value prints as "none", the same word the states start with, so a cleared time and an
 * untouched one look alike.
 */
const show = (value: DateTime | null) => (value ? toIsoUtc(value) : 'none');

/** Test builds only: the shared inputs on one screen, each showing what it handed back. */
export function InputsCheck() {
  const { colours } = useTheme();
  const [template, setTemplate] = useState('none');
  const [time, setTime] = useState('none');
  const [dateTime, setDateTime] = useState('none');
  const [labels, setLabels] = useState<string[]>([]);
  // The colour depends on the current theme, so it is joined on at each render and cannot sit in
  // the static style sheet.
  const line = [styles.line, { color: colours.font }];
  return (
    <ScrollView>
      <PickerButton
        text="Insert Comment Template"
        title="Select Comment Template"
        items={templates}
        renderItem={(item) => <Text style={{ color: colours.font }}>{item.label}</Text>}
        onSelect={(item) => setTemplate(item.value)}
      />
      <Text style={line}>{`Template: ${template}`}</Text>
      <TimeSelect label="Start" onSelect={(value) => setTime(show(value))} />
      <Text style={line}>{`Time: ${time}`}</Text>
      <DateTimeSelect label="End" use24Hour onSelect={(value) => setDateTime(show(value))} />
      <Text style={line}>{`Date and time: ${dateTime}`}</Text>
      <MultiSelect
        label="Label"
        placeholder="Select some labels..."
        items={['Safety', 'Maintenance', 'Quality']}
        selectedItems={labels}
        onSelectedItemsChange={setLabels}
      />
      <Text style={line}>{`Labels: ${labels.join(', ') || 'none'}`}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  line: { paddingHorizontal: 16, paddingVertical: 8 },
});
