/*
 * Collects what is needed before an instance opens in the editor, either for a new instance or for
 * one that exists and still lacks its key values. The route name picks the case, and both end in
 * one shared screen, which holds the name, the time and the key values as local state. The inputs
 * follow from the form's key tables, and each reports its changes through one callback into the
 * key value list. Pressing the button builds or copies a record, dispatches it with the key
 * values, selects the stored result and replaces the screen with the editor.
 */
import { StackActions, type ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { DateTimeRow } from '../../../components/DateTimeRow';
import { EditButtons } from '../../../components/EditButtons';
import { ErrorText } from '../../../components/ErrorText';
import { HeaderBackButton } from '../../../components/HeaderBackButton';
import { OfflineBanner } from '../../../components/OfflineBanner';
import { SettingsRow } from '../../../components/SettingsRow';
import { DarkMode, ToastDuration } from '../../../vocabulary/enumerations';
import type { FormItem } from '../../../core/reducers/forms';
import { useAppDispatch, useAppSelector } from '../../../core/storeHooks';
import type { FormInstance, RecordInput } from '../../../vocabulary/records';
import { platform } from '../../../platform';
import { formatLocal, now, toDateTime, type DateTime } from '../../../shared/dates';
import { errorMessage } from '../../../platform/errors';
import { text } from '../../../shared/localization/textTable';
import { useTheme } from '../../../components/themeWrappers';
import { setFormInstance } from '../../../sync/dataServices';
import { createFormInstance } from '../../../sync/formActions';
import { DateValueInput } from '../fields/DateValueInput';
import { OptionList } from '../fields/OptionList';
import { TextValueInput } from '../fields/TextValueInput';
import { chosenForm, chosenInstance } from '../formSelection';
import { useChosenRecord } from '../../navigation/chosenRecord';
import {
  buildNewInstance,
  keyInputsOf,
  startingName,
  withKeyValue,
  type KeyInput,
  type KeyValue,
} from './newInstance';

type Props = NativeStackScreenProps<ParamListBase>;

const NOT_CREATED = 'The instance could not be created: ';

/**
 * The routes "NewFormInstance" (a new instance of a form made by hand) and "FormKeyFields" (an
 * instance the server started, completed with its key values). Both end in the editor.
 */
export function NewFormInstance({ navigation, route }: Props) {
  // The route name alone decides the case; whatever is not "FormKeyFields" makes a new instance.
  const completing = route.name === 'FormKeyFields';
  const { record: form } = useChosenRecord(navigation, chosenForm);
  // Returning before the inner screen mounts lets that screen take its first state from a form
  // that is there, since its state initialisers run only once.
  if (form === undefined) return null;
  return completing ? (
    <StartedInstance navigation={navigation} form={form} />
  ) : (
    <KeyFieldsScreen navigation={navigation} form={form} started={undefined} />
  );
}

/**
 * A component of its own because a hook may not be called conditionally: the chosen instance is
 * looked up here and not when a new instance is made.
 */
function StartedInstance({
  navigation,
  form,
}: {
  navigation: Props['navigation'];
  form: FormItem;
}) {
  const { record: instance } = useChosenRecord(navigation, chosenInstance);
  if (instance === undefined) return null;
  return <KeyFieldsScreen navigation={navigation} form={form} started={instance} />;
}

/**
 * The presence of "started" is the switch between the two cases: it hides the name and time inputs
 * and makes the button send a copy instead of a newly built record.
 */
interface KeyFieldsProps {
  navigation: Props['navigation'];
  form: FormItem;
  /** The instance the server started; none when a new one is made. */
  started: FormInstance | undefined;
}

function KeyFieldsScreen({ navigation, form, started }: KeyFieldsProps) {
  const dispatch = useAppDispatch();
  const { colours } = useTheme();
  const dark = useAppSelector((state) => state.device.darkMode === DarkMode.Dark);
  // The initialiser runs once, on mount, so the suggested name keeps the day the screen was opened
  // and later renders do not overwrite what the user typed.
  const [name, setName] = useState(() => startingName(form.name, now()));
  const [time, setTime] = useState<DateTime>(() => now());
  // A key the user never touches has no entry here, so the list sent on creation can be shorter
  // than the list of inputs.
  const [keyValues, setKeyValues] = useState<KeyValue[]>([]);
  const [creating, setCreating] = useState(false);
  // A ref changes at once, while the "creating" state is seen only after the next render; two
  // quick presses within one render would both pass a check of the state.
  const creatingNow = useRef(false);
  // Worked out once, so the inputs stay the same while the user fills them in, even if the form
  // record changes in the store. Their keys, such as "tc:Batch" for column Batch of table "tc",
  // tie each input to its entry in the value list.
  const [inputs] = useState(() => keyInputsOf(form.tableConfiguration ?? []));

  useLayoutEffect(() => {
    navigation.setOptions({ title: form.name, headerLeft: () => <HeaderBackButton /> });
  }, [navigation, form.name]);

  // The updater form builds on the latest list, so two changes before a render do not lose one
  // another.
  const setKey = (key: string, value: unknown) =>
    setKeyValues((list) => withKeyValue(list, key, value));
  const valueOf = (key: string) => keyValues.find((entry) => entry.key === key)?.value;

  const create = () => {
    // One tap, one instance: a second press while this one runs does nothing.
    if (creatingNow.current) return;
    creatingNow.current = true;
    setCreating(true);
    try {
      // A started instance is copied with its own id, name, time and field instances, and the name
      // and time state above is ignored. For a new one the clock is read again here, so its
      // creation time is that of the press, not of the opening.
      const record: RecordInput<'FormInstance'> =
        started !== undefined
          ? ({ ...started } as unknown as RecordInput<'FormInstance'>)
          : buildNewInstance(form, name, time, now());
      // The returned record, not the one passed in, supplies the id and time for the steps below,
      // so this dispatch has to come first.
      const stored = dispatch(createFormInstance(record, { keyValues }));
      dispatch(setFormInstance(stored));
      // The editor takes this screen's place: going back cannot create the instance again.
      navigation.dispatch(
        StackActions.replace('Form', {
          instance: stored.id,
          title: form.name,
          subTitle: formatLocal(stored.time, 'YYYY-MM-DD HH:mm'),
          formId: form.id,
          isEditing: true,
        }),
      );
    } catch (error) {
      // Only a failure releases the guard, so the user can try again with the inputs as they were.
      // After a success it stays set, and a press while the editor is taking over does nothing.
      creatingNow.current = false;
      setCreating(false);
      platform.toast.show(`${NOT_CREATED}${errorMessage(error)}`, ToastDuration.LONG, 'error');
    }
  };

  return (
    <View style={[styles.screen, { backgroundColor: colours.background }]}>
      <OfflineBanner />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {form.showNameTime && started === undefined ? (
          <>
            <SettingsRow label={text.name}>
              <TextInput
                accessibilityLabel={text.name}
                value={name}
                onChangeText={setName}
                style={[styles.nameBox, { color: colours.font, borderColor: colours.borderShadow }]}
              />
            </SettingsRow>
            <DateTimeRow
              label={text.time}
              initialDate={time}
              mode="datetime"
              pattern="YYYY-MM-DD HH:mm"
              pickerTitle={text.pickADate}
              onSelect={(picked) => {
                // A null pick leaves the time as it was.
                if (picked !== null) setTime(picked);
              }}
            />
          </>
        ) : null}
        {inputs.map((input) => (
          <View key={input.key} style={styles.keyRow}>
            <Text style={[styles.label, { color: colours.font }]}>{input.label}</Text>
            <KeyInputView
              input={input}
              value={valueOf(input.key)}
              dark={dark}
              onChange={(value) => setKey(input.key, value)}
            />
          </View>
        ))}
      </ScrollView>
      <EditButtons positiveText="Create" saveAction={create} positiveDisabled={creating} />
    </View>
  );
}

interface KeyInputViewProps {
  input: KeyInput;
  value: unknown;
  dark: boolean;
  onChange: (value: unknown) => void;
}

/**
 * The value arrives as unknown, because one list holds dates and strings together; each case
 * narrows it to what its control takes.
 */
function KeyInputView({ input, value, dark, onChange }: KeyInputViewProps) {
  switch (input.kind) {
    case 'dateTime':
    case 'date':
    case 'time':
      // The list holds a plain Date while the control works with a DateTime, so the value is
      // converted on the way in and back again on confirming. An untouched key passes null.
      return (
        <DateValueInput
          label={input.label}
          kind={input.kind}
          value={value instanceof Date ? toDateTime(value) : null}
          disabled={false}
          dark={dark}
          onConfirm={(picked) => onChange(picked.toDate())}
        />
      );
    case 'lookup':
      return (
        <OptionList
          label={input.label}
          items={input.items}
          value={typeof value === 'string' ? value : ''}
          disabled={false}
          onSelect={(item) => onChange(item.value)}
        />
      );
    // No control is drawn, so this key cannot get a value here; the other inputs and the button
    // keep working.
    case 'lookupError':
      return <ErrorText>{input.message}</ErrorText>;
    case 'text':
      // The control gets no current value, only a fixed initial text, so it keeps the typed text
      // itself and reports changes. Text that is typed and then erased leaves an entry with an
      // empty string, unlike a key never touched.
      return (
        <TextValueInput
          label={input.label}
          initialText=""
          editable
          multiline={false}
          numeric={input.numeric}
          onChangeText={onChange}
          onDone={() => undefined}
        />
      );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 24 },
  nameBox: { flex: 1, borderWidth: 1, borderRadius: 4, paddingHorizontal: 8, minHeight: 40 },
  keyRow: { paddingHorizontal: 12, paddingTop: 10 },
  label: { fontSize: 15, fontWeight: '500', marginBottom: 4 },
});
