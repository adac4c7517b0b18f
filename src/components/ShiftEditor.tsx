/*
 * Edits one shift line as a controlled form: the line comes in as a prop, and each choice goes out
 * as a whole new line through onShiftChange. Role, operator and shift are single-choice rows, and
 * the chosen shift also sets the start and end times. Only the custom item, offered beside the
 * logbook's shifts, brings up two time rows for entering them by hand. The summary is derived from
 * the line's times on each render, so it appears once both are present and goes when either is
 * cleared.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { OperatorDisplayFormat } from '../vocabulary/enumerations';
import type { RootState } from '../core/storeTypes';
import type { Logbook, LogbookShift } from '../vocabulary/records';
import { momentFromTime } from '../shared/clockTime';
import { formatLocal, now, type DateInput } from '../shared/dates';
import { text } from '../shared/localization/textTable';
import { useTheme } from './themeWrappers';
import { getUserKeyForOperatorDisplayFormat } from '../shared/userDisplay';
import { MultiSelect } from './MultiSelect';
import type { SelectItem } from './SearchableMultiSelect';
import { TimeSelect } from './TimeSelect';

/** A shift the line can name: one of the logbook's, or the custom item. */
export type ShiftChoice = Pick<LogbookShift, 'id' | 'name' | 'start' | 'end'> &
  Partial<Pick<LogbookShift, 'modifiedAt'>>;

/** One shift line of a shift entry, as the editor reads and writes it. */
export interface ShiftLineDraft {
  id?: string | null;
  logbookShift?: ShiftChoice | null;
  /**
   * Id of a logbook user; it takes precedence over `operatorName` when both are set.
   */
  operator?: string | null;
  /**
   * Shown while no operator is set. The editor reads it but does not change it when an operator is
   * chosen.
   */
  operatorName?: string | null;
  role?: string | null;
  /** "HH:mm", possibly empty. */
  start?: string | null;
  end?: string | null;
  /**
   * Passed along unchanged in each reported line.
   */
  date?: DateInput | null;
}

/**
 * Each part may be absent; missing users or shifts are offered as empty lists.
 */
export type ShiftEditorLogbook = Partial<Pick<Logbook, 'users' | 'shifts' | 'operatorNameDisplay'>>;

export interface ShiftEditorProps {
  shift: ShiftLineDraft;
  logbook?: ShiftEditorLogbook | null;
  /** The role names offered. */
  roles: readonly string[];
  editable: boolean;
  /** Called with the whole changed line. */
  onShiftChange: (shift: ShiftLineDraft) => void;
}

/**
 * The time rows are drawn only while the line's shift has this id, so no logbook shift may use it.
 */
export const CUSTOM_SHIFT_ID = 'custom';
const CUSTOM_SHIFT_NAME = 'Custom';

/** The line's clock time on today's date, for a time row to start from; none when not a time. */
function timeOfLine(clock: string | null | undefined) {
  // An empty text is caught before parsing, so a cleared time counts as absent.
  return clock ? momentFromTime(clock) : null;
}

/** The editor of one shift line: role, operator, shift, and for a custom shift its times. */
export function ShiftEditor({ shift, logbook, roles, editable, onShiftChange }: ShiftEditorProps) {
  const { colours } = useTheme();
  const darkMode = useSelector((state: RootState) => state.device.darkMode);
  // Offered beside the logbook's own shifts; stamped with the time the editor first drew it.
  const [customShift] = useState<ShiftChoice>(() => ({
    id: CUSTOM_SHIFT_ID,
    name: CUSTOM_SHIFT_NAME,
    start: '',
    end: '',
    modifiedAt: now().toDate(),
  }));
  // Lays the changes over the line of the current render. Two calls before the parent passes the
  // first result back would both start from the same line, and the first change would be lost;
  // fields that change together must go into one call.
  const change = (changes: Partial<ShiftLineDraft>) => onShiftChange({ ...shift, ...changes });

  // The logbook's setting decides which user field serves as caption; without a logbook the e-mail
  // format is used.
  const userKey = getUserKeyForOperatorDisplayFormat(
    logbook ? logbook.operatorNameDisplay : OperatorDisplayFormat.Email,
  );
  // `||` is used so that an empty operator text falls back to the saved name too, which `??` would
  // not do.
  const selectedOperator = shift.operator || shift.operatorName;
  const isCustom = shift.logbookShift?.id === CUSTOM_SHIFT_ID;
  // The parsed times feed both the time rows and the summary: '22:00' with an empty end gives a
  // start, no end and therefore no summary.
  const start = timeOfLine(shift.start);
  const end = timeOfLine(shift.end);

  return (
    <View style={[styles.card, { backgroundColor: colours.backgroundTab }]}>
      <MultiSelect
        single
        label={text.logbookRole}
        placeholder={text.roleSelection}
        searchPlaceholderText={text.roleSearch}
        items={roles}
        selectedItems={shift.role ? [shift.role] : []}
        onSelectedItemsChange={(keys) => change({ role: keys[0] ?? null })}
        disabled={!editable}
      />
      <MultiSelect
        single
        label={text.logbookOperator}
        placeholder={text.operatorSelection}
        searchPlaceholderText={text.operatorSearch}
        items={(logbook?.users ?? []) as readonly SelectItem[]}
        uniqueKey="id"
        displayKey={userKey}
        selectedItems={selectedOperator ? [selectedOperator] : []}
        onSelectedItemsChange={(keys) => change({ operator: keys[0] ?? null })}
        disabled={!editable}
      />
      <MultiSelect
        single
        label={text.logbookShift}
        placeholder={text.shiftSelection}
        searchPlaceholderText={text.shiftSearch}
        items={(logbook?.shifts ?? []) as readonly SelectItem[]}
        extraItems={customShift}
        uniqueKey="id"
        displayKey="name"
        selectedItems={shift.logbookShift ? [shift.logbookShift.id] : []}
        onSelectedItemObjectsChange={(items) => {
          // An empty selection makes this undefined, which clears the shift and both times.
          // Choosing Late from 14:00 to 22:00 copies those times into the line; choosing the
          // custom item copies its empty texts, so the user has to enter both times.
          const chosen = items[0] as ShiftChoice | undefined;
          change(
            chosen
              ? { logbookShift: chosen, start: chosen.start, end: chosen.end }
              : { logbookShift: null, start: null, end: null },
          );
        }}
        disabled={!editable}
      />
      {isCustom ? (
        <>
          <TimeSelect
            label={text.start}
            placeholder={text.selectStartTime}
            initialDate={start}
            onSelect={(picked) => change({ start: picked ? formatLocal(picked, 'HH:mm') : '' })}
            disabled={!editable}
            darkMode={darkMode}
          />
          <TimeSelect
            label={text.end}
            placeholder={text.selectEndTime}
            initialDate={end}
            onSelect={(picked) => change({ end: picked ? formatLocal(picked, 'HH:mm') : '' })}
            disabled={!editable}
            darkMode={darkMode}
          />
        </>
      ) : null}
      {start && end ? (
        <Text style={[styles.summary, { color: colours.font }]}>
          {`Shift is from ${formatLocal(start, 'HH:mm')} to ${formatLocal(end, 'HH:mm')}`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Hiding the overflow clips the rows' own backgrounds to the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 10, marginVertical: 6, borderRadius: 8, overflow: 'hidden' },
  summary: { fontSize: 15, paddingHorizontal: 16, paddingVertical: 12 },
});
