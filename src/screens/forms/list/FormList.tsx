/*
 * Lists the instances of the chosen form in day sections and keeps them fresh by fetching when the
 * form is known, when the screen gains focus again and on a pull. What is drawn comes from the
 * store: the fetched instances, the operator's wish to see closed ones, and the sync queue, which
 * gives the waiting and refused marks. A tapped row comes back through one shared callback that
 * puts the instance in the store and then picks the next screen.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ActivityIndicator, SectionList, StyleSheet, View } from 'react-native';

import { ErrorText } from '../../../components/ErrorText';
import { HeaderBackButton } from '../../../components/HeaderBackButton';
import { HeaderIconButton } from '../../../components/HeaderIconButton';
import { HeaderRightRow } from '../../../components/HeaderRightRow';
import { OfflineBanner } from '../../../components/OfflineBanner';
import { SectionHeader } from '../../../components/SectionHeader';
import { useAppDispatch, useAppSelector } from '../../../core/storeHooks';
import { LocalDatabase } from '../../../database/localDatabase';
import type { FormInstance } from '../../../vocabulary/records';
import { formatLocal } from '../../../shared/dates';
import { text } from '../../../shared/localization/textTable';
import { useTheme } from '../../../components/themeWrappers';
import { getFormInstanceList, setFormInstance } from '../../../sync/dataServices';
import { dayHeaderText } from '../../logbook/dayHeader';
import { useChosenRecord } from '../../navigation/chosenRecord';
import { chosenForm } from '../formSelection';
import { FormInstanceRow } from './FormInstanceRow';
import {
  canAddInstance,
  instancesWithChanges,
  isEditable,
  listSections,
  openRoute,
  type ListSection,
} from './instanceRows';

type Props = NativeStackScreenProps<ParamListBase>;

/**
 * One shared empty array, because a new [] on each render would look like changed fields to the
 * memoised rows.
 */
const NO_FIELDS: never[] = [];

/** The route "FormList": the instances of the chosen form by day, newest first. */
export function FormList({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const { colours } = useTheme();
  const { id: formId, record: form } = useChosenRecord(navigation, chosenForm);
  const instances = useAppSelector((state) => state.formInstances);
  // A setting that is not there yet counts as off, so closed instances stay hidden.
  const showClosed = useAppSelector((state) => state.operator.showClosedForms === true);
  const user = useAppSelector((state) => state.operator.username);
  const queue = useAppSelector((state) => state.sync.queue);
  // Tells a fetch the user pulled for from one the screen started, so that only one of the two
  // progress indicators shows.
  const [pulled, setPulled] = useState(false);
  const name = form?.name ?? '';

  // A layout effect sets the header before the screen is painted, which avoids a flash of the
  // default title. It runs again when the form arrives: until then the name is empty and there is
  // no plus button.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: `${name} History`,
      headerLeft: () => <HeaderBackButton />,
      headerRight: () =>
        form !== undefined && canAddInstance(form) ? (
          <HeaderRightRow>
            <HeaderIconButton
              label="newFormInstance"
              icon="plus"
              onPress={() => navigation.navigate('NewFormInstance', { title: name, formId })}
            />
          </HeaderRightRow>
        ) : null,
    });
  }, [navigation, name, form, formId]);

  // An empty id means no form is chosen, so there is nothing to ask for.
  useEffect(() => {
    if (formId !== '') dispatch(getFormInstanceList(formId));
  }, [formId, dispatch]);
  // Back from the editor or a new instance: what was made or changed there shows.
  useEffect(() => {
    // The first focus event after subscribing is passed over, because the effect above has already
    // requested the list. Returning the result of addListener lets React unsubscribe when the
    // screen goes or the form changes.
    let first = true;
    return navigation.addListener('focus', () => {
      if (!first && formId !== '') dispatch(getFormInstanceList(formId));
      first = false;
    });
  }, [navigation, formId, dispatch]);
  // The refresh indicator belongs to a pull; it goes when that fetch ends.
  if (pulled && !instances.isFetching) setPulled(false);

  // Sections are built again only when the days, the records or the closed setting change, not
  // when the spinner state does.
  const sections = useMemo(
    () => listSections(instances.sectionedByDay, instances.byId, showClosed),
    [instances.sectionedByDay, instances.byId, showClosed],
  );
  // Read once per list (again when the queue or the instances change), not once per row.
  const waiting = useMemo(
    () =>
      queue.waiting + queue.inFlight + queue.refused.length === 0
        ? new Set<string>()
        : instancesWithChanges(LocalDatabase.getChanges(user), instances.byId),
    [queue, user, instances.byId],
  );
  // Kept apart from waiting because a row has a separate mark for each. The instances are needed
  // here too, since a change may name a field instance or a comment and has to be traced back to
  // its form instance.
  const refused = useMemo(
    () => instancesWithChanges(queue.refused, instances.byId),
    [queue.refused, instances.byId],
  );

  // Kept the same between renders so that the memoised rows are not redrawn when only the list's
  // own state changes.
  const open = useCallback(
    (instance: FormInstance, isEditing: boolean) => {
      // Without the form record there is no title and no way to choose the route, so the tap does
      // nothing.
      if (form === undefined) return;
      // Dispatched before navigating, because chosenInstance finds the instance of a screen
      // through the store and not through the route parameters.
      dispatch(setFormInstance(instance));
      const subTitle = formatLocal(instance.time, 'YYYY-MM-DD HH:mm');
      const common = { title: form.name, formId: form.id, instance: instance.id, subTitle };
      // The key fields screen gets no isEditing. The form screen does, with the value the row
      // passed.
      if (openRoute(form, instance) === 'FormKeyFields')
        navigation.navigate('FormKeyFields', common);
      else navigation.navigate('Form', { ...common, isEditing });
    },
    [dispatch, form, navigation],
  );

  // The pull indicator needs both pulled and isFetching. A fetch started by focus leaves pulled
  // false and shows the small spinner under the list instead.
  const refresh = () => {
    setPulled(true);
    dispatch(getFormInstanceList(formId !== '' ? formId : (form?.id ?? '')));
  };

  const fields = form?.fields ?? NO_FIELDS;
  // Whether the list shows depends on the stored ids and not on the sections. If every instance is
  // closed and hidden, the day headers remain and the text for an empty list does not appear.
  return (
    <View style={[styles.screen, { backgroundColor: colours.background }]}>
      <OfflineBanner />
      {instances.ids.length > 0 ? (
        <SectionList<FormInstance, ListSection>
          testID="formInstanceList"
          sections={sections}
          keyExtractor={(instance) => instance.id}
          stickySectionHeadersEnabled={false}
          renderSectionHeader={({ section }) =>
            section.hasHeader ? (
              <SectionHeader text={dayHeaderText({ date: section.date, isEnd: false })} />
            ) : null
          }
          renderItem={({ item }) => (
            <FormInstanceRow
              instance={item}
              fields={fields}
              editable={form !== undefined && isEditable(form, item)}
              hasChanges={waiting.has(item.id)}
              refused={refused.has(item.id)}
              onOpen={open}
            />
          )}
          refreshing={pulled && instances.isFetching}
          onRefresh={refresh}
          initialNumToRender={12}
          windowSize={7}
        />
      ) : null}
      {instances.isFetching && !pulled ? (
        <ActivityIndicator style={styles.spinner} color={colours.primary} />
      ) : null}
      {instances.ids.length === 0 ? <ErrorText>{text.noFormInstances}</ErrorText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  spinner: { marginVertical: 8 },
});
