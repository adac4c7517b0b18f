/*
 * Draws one field occurrence of a form and turns what the user does into changes for the editor.
 * The field and the form's table configuration decide the input kind, and a switch picks the
 * matching control. Typed text, choices, dates and files all pass through one helper that reports
 * the value together with the card's time under the slot's key. The card keeps its own picks, time
 * and file lists, set up from the previous entry at mount, while the working entry comes back from
 * the editor through props.
 */
import React, { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FieldInstance, TableConfiguration } from '../../../vocabulary/records';
import { ToastDuration } from '../../../vocabulary/enumerations';
import { platform } from '../../../platform';
import { ServerApi } from '../../../server/serverApi';
import { AttachmentPicker } from '../../attachments/AttachmentPicker';
import { discardKeptFiles } from '../../attachments/keepFiles';
import {
  formatLocal,
  isDateTime,
  isValid,
  now,
  toDateTime,
  type DateInput,
  type DateTime,
} from '../../../shared/dates';
import { namedColours } from '../../../shared/theme';
import { text } from '../../../shared/localization/textTable';
import { useTheme } from '../../../components/themeWrappers';
import { defaultTimeOf } from '../editor/defaultTime';
import type { CardSlot } from '../editor/formLayout';
import type { Attachment, WorkingEntry } from '../editor/workingValues';
import { DateValueInput } from './DateValueInput';
import {
  CUSTOM_VALUE,
  NO_FIELD_INSTANCE,
  fieldLabel,
  inputKindOf,
  isNumericType,
  isTextEditable,
  isTimeEditable,
  optionItemsOf,
  startingChoice,
  withFilesAdded,
  withFilesRemoved,
  type AttachmentLists,
  type ListItem,
} from './fieldInputs';
import { fieldBox } from './fieldBox';
import { OptionList } from './OptionList';
import { TextValueInput } from './TextValueInput';

/**
 * Shown when a removal leaves the list of removed files as long as it was.
 */
const SAVED_FILES_STAY = 'Files already saved with this value stay on the server.';

/** What a card hands the editor: the key's new value and time; the entry becomes changed. */
export interface FieldChange {
  /**
   * Text boxes and option lists send strings, date inputs a DateTime, and attachment fields the
   * whole list of files added on this card.
   */
  value: unknown;
  time: DateTime;
  /** A keystroke: on auto-saving forms it is saved after a pause or when the box is left. */
  isTyping?: boolean;
}

/** What the card reads of the form. */
export interface CardForm {
  id: string;
  showTime: boolean;
  tableConfiguration: readonly TableConfiguration[];
}

export interface FieldCardProps {
  slot: CardSlot;
  fieldInstance?: FieldInstance;
  /** The group's edit right: false disables, true or absent allows. */
  canEdit?: boolean;
  /** A closed instance: nothing can be changed. */
  readOnly: boolean;
  form: CardForm;
  instanceTime: DateInput | null;
  /** The working entry of the card's key. */
  entry?: WorkingEntry;
  /** The value the instance held when it was opened (or last refreshed). */
  previous?: WorkingEntry;
  message?: string;
  formulaError?: string;
  dark: boolean;
  /**
   * Takes the key as an argument, so one function can serve many cards. The card is memoised with
   * a shallow comparison, so a callback created anew on each parent render would make it render
   * again too.
   */
  onChange: (key: string, change: FieldChange) => void;
  /** The user left a text box. */
  onTypingDone: (key: string) => void;
  /**
   * Receives the time the card shows now, including one the user has just picked, not the previous
   * entry's time.
   */
  onOpenInfo: (key: string, title: string, fieldTime: DateTime) => void;
}

/**
 * Numbers become text, so 0 gives '0' and not an empty box; null, booleans, arrays and objects
 * give ''.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Gives null for anything that can't be shown as a date: empty values, plain numbers and text that
 * doesn't parse. Callers can then treat null as an empty box and never format an invalid date.
 */
function dateOf(value: unknown): DateTime | null {
  if (value === null || value === undefined || value === '') return null;
  if (!isDateTime(value) && typeof value !== 'string') return null;
  const date = toDateTime(value);
  return isValid(date) ? date : null;
}

/**
 * A field without files may hold '' or null, which becomes an empty list here. Only the array
 * itself is tested, not its elements.
 */
function attachmentsOf(value: unknown): Attachment[] {
  return Array.isArray(value) ? (value as Attachment[]) : [];
}

/** One occurrence of one field: its message strip, time row and input. */
export const FieldCard = memo(function FieldCard(props: FieldCardProps) {
  const { slot, fieldInstance, canEdit, readOnly, form, entry, previous, message } = props;
  const { field, key } = slot;
  const { colours } = useTheme();
  // A missing entry and a null value both become '', so the code below has one form of "nothing"
  // to deal with.
  const previousValue = previous?.value ?? '';
  const previousTime = previous?.time ?? '';
  // The initialiser runs once, at mount. A later previous time or instance time does not move the
  // card's time while the card stays mounted.
  const [fieldTime, setFieldTime] = useState(() =>
    defaultTimeOf(field, previousTime, props.instanceTime, fieldInstance?.defaultTime),
  );
  // Undefined means the user hasn't chosen yet, so the list shows the choice derived from the
  // previous value.
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  const [picked, setPicked] = useState<DateTime | null>(null);
  const [timePickerStart, setTimePickerStart] = useState<Date | null>(null);
  // Saved files start in shown only. Keeping the added ones apart lets the card report just those
  // as its change.
  const [files, setFiles] = useState<AttachmentLists<Attachment>>(() => ({
    shown: attachmentsOf(previousValue),
    added: [],
    removed: [],
  }));

  const label = fieldLabel(field);
  const kind = inputKindOf(field, form.tableConfiguration);
  const hasInstance = fieldInstance !== undefined;
  // An absent canEdit counts as allowed; only an explicit false blocks. Without a field instance
  // nothing can be edited, whatever the rights.
  const editable = canEdit !== false && !readOnly && hasInstance;
  // Tests for the entry rather than its value, so a box the user has emptied stays empty instead
  // of falling back to the previous value.
  const currentValue = entry !== undefined ? entry.value : previousValue;

  // The time defaults to the one of the current render. A caller that has just set a new time must
  // pass it explicitly, as the state variable still holds the old one.
  const change = (value: unknown, isTyping = false, time: DateTime = fieldTime) =>
    props.onChange(key, { value, time, isTyping });

  const choose = (item: ListItem) => {
    setChosen(item.value);
    // "Custom" only opens the box; the value changes when one is typed.
    if (item.value !== CUSTOM_VALUE) change(item.value);
  };

  // Takes the raw canEdit instead of editable, since the time follows its own rule, which also
  // depends on whether a previous time exists.
  const timeEditable =
    !readOnly &&
    hasInstance &&
    isTimeEditable(field, canEdit, previousTime !== '' && previousTime !== null);
  // Sends the unchanged value again with the new time: moving 'ok' from 08:00 to 09:30 reports
  // 'ok' at 09:30, not as typing. The change goes out at once, while the picker is hidden 250 ms
  // later.
  const confirmTime = (value: Date) => {
    const time = toDateTime(value);
    setFieldTime(time);
    platform.timers.setTimeout(() => setTimePickerStart(null), 250);
    change(currentValue, false, time);
  };

  // Shared by plain text fields and the custom box of an option list. Each keystroke is reported
  // as typing, and leaving the box is reported separately so the editor can tell the two apart.
  const textBox = (initial: string, numeric: boolean, boxEditable: boolean) => (
    <TextValueInput
      label={label}
      initialText={initial}
      editable={boxEditable}
      multiline={field.multiline}
      numeric={numeric}
      engUnits={fieldInstance?.engUnits ?? undefined}
      onChangeText={(typed) => change(typed, true)}
      onDone={() => props.onTypingDone(key)}
    />
  );

  const caption = (captionText: string) => (
    <Text style={[styles.label, { color: colours.font }]}>{captionText}</Text>
  );

  const input = () => {
    switch (kind.kind) {
      case 'tagQuery':
        return (
          <>
            {caption('Value')}
            <ReadOnlyBox label={label} text="0" />
          </>
        );
      case 'formula': {
        // Empty text and any form of zero show as '0', so '0.00' becomes '0' while '12.50' stays
        // as it is. Text that isn't a number compares as NaN and is shown unchanged.
        const shown = textOf(currentValue);
        return (
          <>
            {caption(label)}
            <ReadOnlyBox label={label} text={shown === '' || Number(shown) === 0 ? '0' : shown} />
            {props.formulaError ? <Text style={styles.error}>{props.formulaError}</Text> : null}
          </>
        );
      }
      case 'attachment':
        return (
          <>
            {caption(label)}
            <AttachmentPicker
              isForms
              files={files.shown}
              editable={editable}
              multiAttach={field.multiAttach === true}
              pickerTitle={text.selectAttachments}
              noFilesText={text.formNoAttachments}
              fileModel="LogbookAttachment"
              downloadFile={(file) => ServerApi.Form.attachment(String(file.id))}
              onFilesAdded={(added) => {
                // The new lists are computed once and used for both the state and the report. The
                // change carries every file added so far, not only the latest, because it replaces
                // the key's value.
                const next = withFilesAdded(files, added as Attachment[]);
                setFiles(next);
                change(next.added);
              }}
              onFilesRemoved={(removed) => {
                const next = withFilesRemoved(files, removed as Attachment[]);
                // An unchanged count means nothing could be removed, so the user is told why and
                // neither the state nor the entry is touched.
                if (next.removed.length === files.removed.length) {
                  platform.toast.show(SAVED_FILES_STAY, ToastDuration.LONG, 'info');
                  return;
                }
                // Discards only what this press removed: with two files removed before and three
                // now, the slice from 2 yields the third. This relies on new removals being put at
                // the end of the list. The result is not awaited.
                void discardKeptFiles(next.removed.slice(files.removed.length));
                setFiles(next);
                change(next.added);
              }}
            />
          </>
        );
      case 'options': {
        const constraint = field.constraint;
        const items = constraint ? optionItemsOf(constraint) : [];
        // Works from the previous value and not the working entry; later picks are covered by
        // chosen, which takes precedence in the next line.
        const start = startingChoice(
          items,
          textOf(previousValue),
          constraint?.allowCustom === true,
        );
        const choice = chosen ?? start;
        return (
          <>
            {caption(label)}
            <OptionList
              label={label}
              items={items}
              value={choice}
              disabled={!editable}
              onSelect={choose}
            />
            {choice === CUSTOM_VALUE
              ? textBox(textOf(previousValue), field.type === 'xs:decimal', editable)
              : null}
          </>
        );
      }
      // Unlike the options case there is no custom box. A previous value that no item holds is
      // still passed on, and the list shows it as it is.
      case 'lookup':
        return (
          <>
            {caption(field.label)}
            <OptionList
              label={field.label}
              items={kind.items}
              value={chosen ?? textOf(previousValue)}
              disabled={!editable}
              onSelect={choose}
            />
          </>
        );
      // The message takes the place of the list, so no value can be chosen here.
      case 'lookupError':
        return (
          <>
            {caption(field.label)}
            <Text style={styles.error}>{kind.message}</Text>
          </>
        );
      case 'dateTime':
      case 'date':
      case 'time':
        return (
          <>
            {caption(label)}
            <DateValueInput
              label={label}
              kind={kind.kind}
              value={picked ?? dateOf(previousValue)}
              disabled={!editable}
              dark={props.dark}
              onConfirm={(value) => {
                // Kept locally because the box reads its value from picked and not from the
                // working entry; without it the previous date would stay on display.
                setPicked(value);
                change(value);
              }}
            />
          </>
        );
      // Starts from the working entry, so text already typed survives when the card is mounted
      // again.
      case 'text':
        return (
          <>
            {caption(label)}
            {textBox(
              textOf(currentValue),
              isNumericType(field.type),
              isTextEditable(field, fieldInstance, editable),
            )}
          </>
        );
      // Only the input is left out; the message strip and, if the form shows times, the time row
      // are still drawn.
      case 'none':
        return null;
    }
  };

  const TimePicker = platform.dateTimePicker.Picker;
  // The notice about the absent field instance takes precedence over any message passed in.
  const strip = hasInstance ? message : NO_FIELD_INSTANCE;
  return (
    <View
      testID={`fieldCard-${key}`}
      style={[
        styles.card,
        { backgroundColor: colours.entryBackground, borderColor: colours.borderShadow },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`About ${label}`}
        onPress={() => props.onOpenInfo(key, label, fieldTime)}
        style={styles.strip}
      >
        <Text style={styles.message}>{strip ?? ''}</Text>
      </Pressable>
      {form.showTime ? (
        <View style={styles.timeRow}>
          <Text style={[styles.timeLabel, { color: colours.font }]}>Time</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Time of ${label}`}
            disabled={!timeEditable}
            onPress={() => setTimePickerStart(fieldTime.toDate())}
          >
            <Text style={{ color: timeEditable ? colours.primary : colours.tertiaryFont }}>
              {formatLocal(fieldTime, 'HH:mm')}
            </Text>
          </Pressable>
          <TimePicker
            visible={timePickerStart !== null}
            mode="time"
            value={timePickerStart ?? now().toDate()}
            dark={props.dark}
            title={text.pickATime}
            onConfirm={confirmTime}
            onCancel={() => setTimePickerStart(null)}
          />
        </View>
      ) : null}
      {input()}
    </View>
  );
});

/**
 * The text prop is renamed on the way in, as it would otherwise hide the imported table of texts.
 */
function ReadOnlyBox({ label, text: shown }: { label: string; text: string }) {
  const { colours } = useTheme();
  return (
    <View
      accessibilityLabel={label}
      style={[
        fieldBox.box,
        styles.readOnly,
        { borderColor: colours.borderShadow, backgroundColor: colours.backgroundTab },
      ]}
    >
      <Text style={{ color: colours.font, fontSize: 16 }}>{shown}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 10,
    marginVertical: 5,
    padding: 10,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
  },
  strip: { minHeight: 18, alignItems: 'flex-end' },
  message: { color: namedColours.red, fontSize: 12, textAlign: 'right' },
  error: { color: namedColours.red, fontSize: 12, marginTop: 4 },
  label: { fontSize: 15, fontWeight: '500', marginBottom: 6 },
  timeRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  timeLabel: { marginRight: 12, fontSize: 15 },
  readOnly: { justifyContent: 'center' },
});
