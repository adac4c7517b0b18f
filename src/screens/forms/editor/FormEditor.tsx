/*
 * Edits one form instance. Stored field instances become initial values, and the user's entries
 * are laid over them in a working view of values, messages and formula errors. Each change is
 * validated at once; saving validates again, checks required fields and dispatches one update per
 * changed value. Forms with autoSave save by themselves, the others through the buttons. Callbacks
 * read the newest view from the ref `latest`, so a new view must go through `show`, which updates
 * the ref and the React state together.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { EditButtons } from '../../../components/EditButtons';
import { HeaderBackButton } from '../../../components/HeaderBackButton';
import { HeaderIconButton } from '../../../components/HeaderIconButton';
import { HeaderRightRow } from '../../../components/HeaderRightRow';
import { OfflineBanner } from '../../../components/OfflineBanner';
import { SectionHeader } from '../../../components/SectionHeader';
import { DarkMode, ToastDuration } from '../../../vocabulary/enumerations';
import type { FormItem } from '../../../core/reducers/forms';
import { useAppDispatch, useAppSelector } from '../../../core/storeHooks';
import type { FieldInstance, FormInstance } from '../../../vocabulary/records';
import { platform } from '../../../platform';
import { formatLocal, now, type DateTime } from '../../../shared/dates';
import { errorMessage } from '../../../platform/errors';
import { useTheme } from '../../../components/themeWrappers';
import { getFormInstance } from '../../../sync/dataServices';
import { updateFieldInstance } from '../../../sync/formActions';
import { FieldCard, type CardForm, type FieldChange } from '../fields/FieldCard';
import { chosenForm, chosenInstance } from '../formSelection';
import { useChosenRecord } from '../../navigation/chosenRecord';
import { layoutForm } from './formLayout';
import { useLeavePagePrompt } from './leavePagePrompt';
import { buildLookups, formulaPass, requiredCheck, validate } from './validation';
import { changedValueInstances } from './valueInstances';
import {
  commentFlagsOf,
  initialValuesOf,
  mergeInitial,
  type Messages,
  type WorkingEntry,
  type WorkingValues,
} from './workingValues';

type Props = NativeStackScreenProps<ParamListBase>;

export const FORM_SAVED = 'Form saved successfully';
/**
 * An instance in this state gets read-only cards and no save buttons.
 */
const CLOSED = 'CLOSED';
/** On auto-saving forms typed text is saved after this pause, or when its box is left. */
const TYPING_PAUSE_MS = 1000;
/**
 * One shared object, so the selector answers with the same reference each time; a new {} would
 * cause needless renders and rebuild the initial values.
 */
const NO_FIELD_INSTANCES = {};

interface EditorView {
  values: WorkingValues;
  messages: Messages;
  formulaErrors: Messages;
}

/**
 * True as soon as one entry is marked changed; saving clears that mark entry by entry.
 */
function isDirty(values: WorkingValues): boolean {
  for (const key in values) if (values[key].changed) return true;
  return false;
}

/** The route "Form": one form instance as groups of field cards. */
export function FormEditor({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const { record: form } = useChosenRecord(navigation, chosenForm);
  const { id: instanceId, record: instance } = useChosenRecord(navigation, chosenInstance);
  // The store keeps field instances for one current instance only. Until that is the chosen one,
  // the editor gets none, so values of another instance do not show up here.
  const fieldInstances = useAppSelector((state) =>
    state.formInstances.currentInstance === instanceId
      ? state.formInstances.fieldInstancesById
      : NO_FIELD_INSTANCES,
  );
  const isFetching = useAppSelector((state) => state.formInstances.isFetching);
  // The operator's id when it is a non-empty text, otherwise the username; it goes into the value
  // instances made on saving.
  const userId = useAppSelector((state) => {
    const operator = state.operator;
    return typeof operator.id === 'string' && operator.id !== '' ? operator.id : operator.username;
  });

  // The hooks above must run on every render, so this return stands after them. InstanceEditor is
  // a separate component so that its own hooks can rely on both records being there.
  if (form === undefined || instance === undefined) return null;
  return (
    <InstanceEditor
      navigation={navigation}
      form={form}
      instance={instance}
      fieldInstances={fieldInstances}
      isFetching={isFetching}
      dispatch={dispatch}
      userId={userId}
    />
  );
}

interface InstanceEditorProps {
  navigation: Props['navigation'];
  form: FormItem;
  instance: FormInstance;
  fieldInstances: Readonly<Record<string, FieldInstance>>;
  isFetching: boolean;
  dispatch: ReturnType<typeof useAppDispatch>;
  userId: string;
}

function InstanceEditor({
  navigation,
  form,
  instance,
  fieldInstances,
  isFetching,
  dispatch,
  userId,
}: InstanceEditorProps) {
  const { colours } = useTheme();
  const dark = useAppSelector((state) => state.device.darkMode === DarkMode.Dark);
  const lookups = useMemo(() => buildLookups(form.fields ?? []), [form.fields]);
  const layout = useMemo(
    () => layoutForm(form.fields ?? [], form.groups ?? [], form.permission?.groups),
    [form.fields, form.groups, form.permission],
  );
  const initial = useMemo(() => initialValuesOf(fieldInstances), [fieldInstances]);
  const commentFlags = useMemo(() => commentFlagsOf(fieldInstances), [fieldInstances]);
  const isClosed = instance.state === CLOSED;

  // The function form runs the formula pass on the first render only; later changes of the initial
  // values are merged in by the effect below.
  const [view, setView] = useState<EditorView>(() => {
    const pass = formulaPass(initial, lookups);
    return { values: pass.values, messages: {}, formulaErrors: pass.formulaErrors };
  });
  const [saving, setSaving] = useState(false);

  // Callbacks read the newest state through these, so cards keep stable callbacks.
  const inputs = { initial, commentFlags, lookups, layout, fieldInstances, form, instance };
  const latest = useRef({ view, ...inputs });
  // Has no dependency list, so it runs after every render. The view is left out of `inputs`
  // because `show` has already put it into the ref, perhaps newer than the rendered one.
  useLayoutEffect(() => {
    Object.assign(latest.current, inputs);
  });
  // Keys the user has edited on this screen; mergeInitial needs them to tell the user's entries
  // from stored values.
  const touched = useRef(new Set<string>());
  const typingTimer = useRef<ReturnType<typeof platform.timers.setTimeout> | null>(null);
  // A ref changes at once, whereas `saving` is seen only from the next render, so this one guards
  // against a save within a save.
  const savingNow = useRef(false);
  const leaving = useRef(false);

  // The ref is written first, so code that runs later in the same event, such as a save straight
  // after a change, already reads the new view.
  const show = useCallback((next: EditorView) => {
    latest.current.view = next;
    setView(next);
  }, []);

  // The instance, form or field instances changed in the store: new initial values, and the
  // user's own entries kept over them.
  const firstRender = useRef(true);
  useEffect(() => {
    // The first view was already built from these initial values, so the first run has nothing to
    // merge.
    if (firstRender.current) {
      firstRender.current = false;
      return;
    }
    const current = latest.current.view;
    const merged = mergeInitial(initial, current.values, touched.current);
    const pass = formulaPass(merged, lookups);
    // The formulas are worked out again over the merged values; the validation messages stay until
    // the next validation.
    show({ ...current, values: pass.values, formulaErrors: pass.formulaErrors });
  }, [initial, lookups, show]);

  // Returns the result as well as showing it, because `view` in the caller's closure is still the
  // old one. It reads its inputs from the ref, which keeps the callback the same across renders.
  const runValidation = useCallback(
    (values: WorkingValues) => {
      const { lookups: l, commentFlags: flags } = latest.current;
      const result = validate(values, l, flags);
      show({
        values: result.values,
        messages: result.messages,
        formulaErrors: result.formulaErrors,
      });
      return result;
    },
    [show],
  );

  // Touches only refs, so a copy captured in an earlier render works just as well. A null timer
  // means no typed text is waiting.
  const cancelTypingSave = () => {
    if (typingTimer.current !== null) platform.timers.clearTimeout(typingTimer.current);
    typingTimer.current = null;
  };

  // Returns true only when all changed values were queued; invalid values, missing required ones,
  // a save in progress and an error give false.
  const save = useCallback((): boolean => {
    cancelTypingSave();
    if (savingNow.current) return false;
    const state = latest.current;
    const result = runValidation(state.view.values);
    if (Object.keys(result.messages).length > 0) return false;
    // Checked only here, not while the user is typing. The messages shown for it are replaced by
    // the next validation, for instance at the next change.
    const required = requiredCheck(state.layout.requiredKeys, result.values, state.initial);
    if (Object.keys(required).length > 0) {
      show({ ...latest.current.view, messages: required });
      return false;
    }
    savingNow.current = true;
    setSaving(true);
    let values = result.values;
    let failure: unknown;
    try {
      const queued = changedValueInstances(
        values,
        state.fieldInstances,
        state.instance.id,
        userId,
        now(),
      );
      // The mark is cleared right after each dispatch, not after the loop. If the second of three
      // dispatches throws, the first value is already unmarked and the next save queues only the
      // other two.
      for (const one of queued) {
        dispatch(
          updateFieldInstance(one.fieldInstance, 'valueInstance', one.valueInstance, one.context),
        );
        // Queued: a later save must not send it again (the server would add another value).
        values = { ...values, [one.key]: { ...values[one.key], changed: false } as WorkingEntry };
      }
    } catch (error) {
      // Held back rather than handled here, so the values queued so far are shown as saved before
      // the user is told.
      failure = error;
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
    show({ ...latest.current.view, values });
    if (failure !== undefined) {
      platform.toast.show(
        `The form could not be saved: ${errorMessage(failure)}`,
        ToastDuration.LONG,
        'error',
      );
      return false;
    }
    platform.toast.show(FORM_SAVED, ToastDuration.LONG, 'success');
    return true;
  }, [dispatch, runValidation, show, userId]);

  const onChange = useCallback(
    (key: string, change: FieldChange) => {
      const current = latest.current.view.values;
      touched.current.add(key);
      // Validation runs over all values, not just this one, since a change may affect formulas
      // that use it.
      runValidation({
        ...current,
        [key]: { value: change.value, time: change.time, changed: true },
      });
      if (!latest.current.form.autoSave) return;
      cancelTypingSave();
      // Each keystroke restarts the pause: changes at 0, 400 and 900 ms give one save at about
      // 1900 ms. A change that is not typing, such as a choice, is saved at once.
      if (change.isTyping) typingTimer.current = platform.timers.setTimeout(save, TYPING_PAUSE_MS);
      else save();
    },
    [runValidation, save],
  );

  const onTypingDone = useCallback(
    (_key: string) => {
      // A waiting timer means typed text is not saved yet; without one there is nothing to hurry.
      if (typingTimer.current !== null) save();
    },
    [save],
  );

  const onOpenInfo = useCallback(
    (key: string, title: string, fieldTime: DateTime) => {
      const routeNames = navigation.getState()?.routeNames ?? [];
      // Does nothing in a navigator that has no such route.
      if (!routeNames.includes('FieldInfo')) return;
      navigation.navigate('FieldInfo', {
        fieldId: key,
        title,
        fieldTime: fieldTime.toISOString(),
        formId: latest.current.form.id,
      });
    },
    [navigation],
  );

  // Back on this screen (e.g. after a comment was written): comments may now count.
  useEffect(
    () => navigation.addListener('focus', () => runValidation(latest.current.view.values)),
    [navigation, runValidation],
  );

  // Leaving with unsaved changes asks first; an auto-saving form saves what waits instead.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaving.current) return;
        // The waiting save is done now, before the dirty check. When it succeeds the form is clean
        // and the user leaves unasked; when a value fails validation it stays changed and the
        // question appears.
        if (latest.current.form.autoSave && typingTimer.current !== null) save();
        if (!isDirty(latest.current.view.values)) return;
        event.preventDefault();
        platform.alert.alert(UNSAVED_TITLE, UNSAVED_MESSAGE, [
          { text: STAY, style: 'cancel' },
          {
            text: LEAVE,
            style: 'destructive',
            onPress: () => {
              // Set before the held-back action is sent again, so the listener lets it through
              // even though the values are still dirty.
              leaving.current = true;
              navigation.dispatch(event.data.action);
            },
          },
        ]);
      }),
    [navigation, save],
  );
  // On unmount a waiting timer is dropped, so it cannot save for a screen that is gone.
  useEffect(() => cancelTypingSave, []);

  const dirty = isDirty(view.values);
  useLeavePagePrompt(dirty);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: form.name,
      headerLeft: () => (
        <HeaderBackButton backAction={() => navigation.popTo('FormList', { title: form.name })} />
      ),
      // Fetches the instance again. New field instances come back through the store and are merged
      // beneath the user's own entries.
      headerRight: () => (
        <HeaderRightRow>
          <HeaderIconButton
            label="syncInstance"
            icon="sync"
            onPress={() => dispatch(getFormInstance(latest.current.instance.id))}
          />
        </HeaderRightRow>
      ),
    });
  }, [navigation, form.name, dispatch]);

  // A new object only when one of these parts changes, so the cards are not handed a different
  // form on every keystroke.
  const cardForm: CardForm = useMemo(
    () => ({
      id: form.id,
      showTime: form.showTime,
      tableConfiguration: form.tableConfiguration ?? [],
    }),
    [form.id, form.showTime, form.tableConfiguration],
  );

  // One slot key finds a card's field instance, working entry, initial value and messages. The
  // group's index is part of its React key, so two groups of the same name stay apart.
  return (
    <View style={[styles.screen, { backgroundColor: colours.background }]}>
      <OfflineBanner />
      {isFetching ? <ActivityIndicator style={styles.spinner} color={colours.primary} /> : null}
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <SectionHeader text={formatLocal(instance.time, 'dddd, MMMM Do YYYY HH:mm:ss')} />
        {layout.groups.map((group, index) => (
          <View key={`${group.name}-${index}`}>
            <View style={[styles.groupHeader, { backgroundColor: group.record?.colour }]}>
              <Text style={styles.groupName}>{group.record?.name ?? ''}</Text>
            </View>
            {group.cards.map((slot) => (
              <FieldCard
                key={slot.key}
                slot={slot}
                fieldInstance={fieldInstances[slot.key]}
                canEdit={group.canEdit}
                readOnly={isClosed}
                form={cardForm}
                instanceTime={instance.time}
                entry={view.values[slot.key]}
                previous={initial[slot.key]}
                message={view.messages[slot.key]}
                formulaError={view.formulaErrors[slot.key]}
                dark={dark}
                onChange={onChange}
                onTypingDone={onTypingDone}
                onOpenInfo={onOpenInfo}
              />
            ))}
          </View>
        ))}
      </ScrollView>
      {!isClosed && !form.autoSave ? (
        <EditButtons saveAction={save} positiveDisabled={saving} />
      ) : null}
    </View>
  );
}

/**
 * These texts are read only when the listener runs, long after the module has loaded, so they can
 * stand below the component.
 */
const UNSAVED_TITLE = 'Unsaved changes';
const UNSAVED_MESSAGE = 'Leave this form without saving the values you changed?';
const STAY = 'Stay';
const LEAVE = 'Leave';

const styles = StyleSheet.create({
  screen: { flex: 1 },
  spinner: { marginVertical: 8 },
  content: { paddingBottom: 24 },
  groupHeader: { marginTop: 10, paddingHorizontal: 12, paddingVertical: 8, minHeight: 36 },
  groupName: { color: 'white', fontSize: 16, fontWeight: '600' },
});
