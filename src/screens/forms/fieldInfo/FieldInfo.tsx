/*
 * Shows one occurrence of a form field with its description, comments and value history, and lets
 * the user add or delete comments. The outer component takes a value key from the route, uses it
 * to find both the form's field and the stored field instance, and renders nothing until form and
 * field are found. The inner view holds the unsaved comment, labels and link switch in local
 * state, and saving or deleting dispatches an action. Both lists are read from the field instance
 * in the store, so the view never edits them itself.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { Swipeable } from 'react-native-gesture-handler';

import { CommentTemplateButton } from '../../../components/CommentTemplateButton';
import { HeaderBackButton } from '../../../components/HeaderBackButton';
import { Icon } from '../../../components/Icon';
import { MultiSelect } from '../../../components/MultiSelect';
import { OfflineBanner } from '../../../components/OfflineBanner';
import { SettingsRow } from '../../../components/SettingsRow';
import { SwipeActionButton } from '../../../components/SwipeActionButton';
import { ToastDuration } from '../../../vocabulary/enumerations';
import type { FormItem } from '../../../core/reducers/forms';
import { useAppDispatch, useAppSelector } from '../../../core/storeHooks';
import type { Comment, FieldInstance, FormField } from '../../../vocabulary/records';
import { platform } from '../../../platform';
import { formatLocal } from '../../../shared/dates';
import { errorMessage } from '../../../platform/errors';
import { text } from '../../../shared/localization/textTable';
import { namedColours } from '../../../shared/theme';
import { useTheme } from '../../../components/themeWrappers';
import { deleteComment, updateFieldInstance } from '../../../sync/formActions';
import { withTemplate } from '../../logbook/entry/workingCopy';
import { useChosenRecord } from '../../navigation/chosenRecord';
import { chosenForm } from '../formSelection';
import {
  buildComment,
  commentChangeData,
  historyRows,
  linkStartsOn,
  offersLink,
} from './fieldInfo';

type Props = NativeStackScreenProps<ParamListBase>;

/**
 * The route's parameters are not typed by the navigator, so each is unknown until `paramText`
 * narrows it. `fieldId` carries a value key with its occurrence, such as `F7-2`, and not a bare
 * field id.
 */
interface FieldInfoParams {
  fieldId?: unknown;
  title?: unknown;
  fieldTime?: unknown;
}

/**
 * A missing or non-text parameter becomes the empty text, which `save` later treats as no time
 * given.
 */
const paramText = (value: unknown) => (typeof value === 'string' ? value : '');

/** The form field a value key ("F7-2") names. */
function fieldOf(form: FormItem, valueKey: string): FormField | undefined {
  // Only the last hyphen and the digits after it are removed, so an id may itself contain hyphens:
  // `pump-3-2` gives `pump-3`. A key without such an ending is used whole.
  const fieldId = valueKey.replace(/-\d+$/, '');
  return (form.fields ?? []).find((field) => field.id === fieldId);
}

/** The route "FieldInfo": a field occurrence's description, comments and value history. */
export function FieldInfo({ navigation, route }: Props) {
  const { record: form } = useChosenRecord(navigation, chosenForm);
  const params = (route.params ?? {}) as FieldInfoParams;
  const valueKey = paramText(params.fieldId);
  const title = paramText(params.title);
  const instanceId = useAppSelector((state) => state.formInstances.currentInstance);
  // The cast adds undefined because a key may have no instance. The screen still opens then, with
  // empty histories and no comment box.
  const fieldInstance = useAppSelector(
    (state) => state.formInstances.fieldInstancesById[valueKey] as FieldInstance | undefined,
  );

  // A layout effect sets the title and back button before the screen is painted, so the header
  // does not first show other content.
  useLayoutEffect(() => {
    navigation.setOptions({ title, headerLeft: () => <HeaderBackButton /> });
  }, [navigation, title]);

  // This early return has to stay below every hook, since React needs the same hooks in the same
  // order on each render. It also means the inner view mounts only with a real form, from which
  // its link switch takes its starting value.
  const field = form === undefined ? undefined : fieldOf(form, valueKey);
  if (form === undefined || field === undefined) return null;
  return (
    <FieldInfoView
      form={form}
      field={field}
      fieldInstance={fieldInstance}
      instanceId={instanceId}
      fieldTime={paramText(params.fieldTime)}
    />
  );
}

/**
 * `fieldInstance` may be undefined, and `fieldTime` is empty when the route gave none; the view
 * handles both.
 */
interface FieldInfoViewProps {
  form: FormItem;
  field: FormField;
  fieldInstance: FieldInstance | undefined;
  instanceId: string;
  fieldTime: string;
}

function FieldInfoView({ form, field, fieldInstance, instanceId, fieldTime }: FieldInfoViewProps) {
  const dispatch = useAppDispatch();
  const { colours } = useTheme();
  const user = useAppSelector((state) => state.operator.username);
  // Worked out on every render, but `useState` takes it only at mount. If the form's setting
  // changes while the view is open, the switch stays as it is until the next successful save
  // resets it.
  const linkInitially = linkStartsOn(form.linkCommentsLogbook);
  const [comment, setComment] = useState('');
  const [labels, setLabels] = useState<string[]>([]);
  const [link, setLink] = useState(linkInitially);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while `saving` keeps its old value until the next render. `save`
  // therefore checks the ref, and the state serves to disable the button.
  const savingNow = useRef(false);
  const templates = form.commentTemplates ?? [];
  const fontColour = { color: colours.font };

  // Builds the comment from the current input and dispatches it with the link and label choices.
  // Nothing happens without a field instance or while another save is running.
  const save = () => {
    if (fieldInstance === undefined || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      // `||` and not `??` is needed here, because a missing field time arrives as the empty text,
      // which `??` would pass on. The second date is the moment of saving, whatever the field time
      // is.
      const made = buildComment(fieldTime || new Date(), user, comment, new Date());
      dispatch(
        updateFieldInstance(
          fieldInstance,
          'comments',
          made,
          commentChangeData(instanceId, fieldInstance, link, labels),
        ),
      );
      // Reached only when building and dispatching did not throw. The switch returns to the form's
      // default, which may be on, and not simply to off.
      setComment('');
      setLabels([]);
      setLink(linkInitially);
    } catch (error) {
      // The typed comment stays for another try.
      platform.toast.show(
        `The comment could not be saved: ${errorMessage(error)}`,
        ToastDuration.LONG,
        'error',
      );
    } finally {
      // Runs after success and failure alike. If the ref stayed true, every later press of Save
      // would return at the top of `save`.
      savingNow.current = false;
      setSaving(false);
    }
  };

  // Deletes by comment id, adding the instance ids and occurrence that the card does not know. No
  // local list is changed: the comment leaves the screen when the store's field instance no longer
  // holds it.
  const remove = (commentId: string) => {
    if (fieldInstance === undefined) return;
    try {
      dispatch(deleteComment(commentId, fieldInstance.id, instanceId, fieldInstance.occurrence));
    } catch (error) {
      platform.toast.show(
        `The comment could not be deleted: ${errorMessage(error)}`,
        ToastDuration.LONG,
        'error',
      );
    }
  };

  // The fallback covers both a missing field instance and an instance without comments, so the
  // length check below can show the empty notice for either.
  const comments = fieldInstance?.comments ?? [];
  const history = historyRows(fieldInstance?.valueInstance ?? [], field.type);

  // `keyboardShouldPersistTaps` lets a press on Save count while the keyboard is open; otherwise
  // the first tap would only close it. Templates are inserted through the updater form of
  // `setComment`, so they build on the latest text and not on the one this render captured. The
  // label picker is nested inside the link section, so it needs both the link offer and
  // `allowLabelSelection` set to `yes`.
  return (
    <View style={[styles.screen, { backgroundColor: colours.background }]}>
      <OfflineBanner />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {field.info ? (
          <>
            <HeaderBar text={text.description} />
            <Text style={[styles.info, fontColour]}>{field.info}</Text>
          </>
        ) : null}
        {/* A comment needs a field instance to join: without one there is nothing to add to. */}
        {field.allowCommenting && fieldInstance !== undefined ? (
          <>
            <HeaderBar text={text.addComment}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={text.save}
                disabled={saving}
                onPress={save}
                style={styles.saveButton}
              >
                <Icon name="content-save" size={20} color="white" />
                <Text style={styles.saveText}>{text.save}</Text>
              </Pressable>
            </HeaderBar>
            <TextInput
              accessibilityLabel="commentText"
              multiline
              value={comment}
              onChangeText={setComment}
              style={[styles.commentBox, fontColour, { borderColor: colours.borderShadow }]}
            />
            <CommentTemplateButton
              templates={templates}
              onInsert={(value) => setComment((before) => withTemplate(before, value))}
            />
            {offersLink(form.linkCommentsLogbook) ? (
              <>
                <SettingsRow label={text.linkWithLogbook}>
                  <Switch
                    accessibilityLabel="linkWithLogbook"
                    value={link}
                    onValueChange={setLink}
                  />
                </SettingsRow>
                {form.allowLabelSelection === 'yes' ? (
                  <MultiSelect
                    label={text.label}
                    placeholder={text.selectLabels}
                    searchPlaceholderText={text.searchLabels}
                    items={form.logbookLabels ?? []}
                    selectedItems={labels}
                    onSelectedItemsChange={(chosen) => setLabels(chosen.map(String))}
                  />
                ) : null}
              </>
            ) : null}
          </>
        ) : null}
        <HeaderBar text={text.commentHistory} />
        {comments.length === 0 ? (
          <Text style={[styles.empty, fontColour]}>{text.noComments}</Text>
        ) : (
          comments.map((one) => <CommentCard key={one.id} comment={one} onDelete={remove} />)
        )}
        <HeaderBar text={text.valueHistory} />
        {history.length === 0 ? (
          <Text style={[styles.empty, fontColour]}>{text.noValueHistory}</Text>
        ) : (
          <View accessibilityLabel="valueHistory" style={styles.table}>
            <View style={[styles.tableRow, { borderColor: colours.borderShadow }]}>
              {[text.value, text.modifiedBy, text.modifiedAt].map((head) => (
                <Text key={head} style={[styles.cell, styles.head, fontColour]}>
                  {head}
                </Text>
              ))}
            </View>
            {history.map((row, index) => (
              <View key={index} style={[styles.tableRow, { borderColor: colours.borderShadow }]}>
                <Text style={[styles.cell, fontColour]}>{row.value}</Text>
                <Text style={[styles.cell, fontColour]}>{row.operator}</Text>
                <Text style={[styles.cell, fontColour]}>{row.modified}</Text>
              </View>
            ))}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The `text` prop is renamed to `caption` because the plain name would hide the imported text
 * table. Children, such as the Save button, land at the right end of the bar through
 * `space-between`.
 */
function HeaderBar({ text: caption, children }: { text: string; children?: React.ReactNode }) {
  const { colours } = useTheme();
  return (
    <View style={[styles.bar, { backgroundColor: colours.primary }]}>
      <Text style={styles.barText}>{caption}</Text>
      {children}
    </View>
  );
}

/**
 * One comment as a row that reveals a delete button at its right when swiped. The row cuts the
 * comment's text after four lines.
 */
function CommentCard({
  comment,
  onDelete,
}: {
  comment: Comment;
  /**
   * Takes just the id; the parent's `remove` supplies the rest and reports failures, so the card
   * needs no error handling of its own.
   */
  onDelete: (commentId: string) => void;
}) {
  const { colours } = useTheme();
  return (
    <View testID={`comment-${comment.id}`}>
      <Swipeable
        overshootRight={false}
        renderRightActions={(_progress: unknown, _drag: unknown, swipeable: Swipeable) => (
          <View style={styles.actions}>
            <SwipeActionButton
              onPress={() => {
                // Closing first slides the row back even when the deletion fails and the comment
                // stays in the list.
                swipeable.close();
                onDelete(comment.id);
              }}
              backgroundColor={namedColours.red}
              iconName="delete"
              text={text.deleteUpper}
              style={styles.action}
            />
          </View>
        )}
      >
        <View
          style={[
            styles.card,
            { backgroundColor: colours.background, borderBottomColor: colours.borderShadow },
          ]}
        >
          <View style={styles.cardTop}>
            <Text style={[styles.cardTime, { color: colours.font }]}>
              {formatLocal(comment.start, 'HH:mm:ss')}
            </Text>
            <Text style={{ color: colours.tertiaryFont }}>{comment.author}</Text>
          </View>
          <Text numberOfLines={4} style={{ color: colours.font }}>
            {comment.value}
          </Text>
        </View>
      </Swipeable>
    </View>
  );
}

/**
 * Every `cell` has `flex: 1`, which gives the heading row and the history rows the same three
 * equal columns. `textAlignVertical` makes Android start the text at the top of the tall comment
 * box instead of its middle. `action` neither grows nor shrinks, which holds the delete button's
 * style at a width of 75.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 24 },
  bar: {
    marginTop: 10,
    paddingHorizontal: 12,
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  barText: { color: 'white', fontSize: 16, fontWeight: '600' },
  saveButton: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 6 },
  saveText: { color: 'white', fontWeight: '600' },
  info: { padding: 12, fontSize: 15 },
  commentBox: {
    height: 200,
    margin: 10,
    borderWidth: 1,
    borderRadius: 4,
    padding: 8,
    textAlignVertical: 'top',
  },
  empty: { padding: 12, fontSize: 15 },
  card: { padding: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  cardTime: { fontWeight: '600' },
  actions: { flexDirection: 'row' },
  action: { flexGrow: 0, flexShrink: 0, flexBasis: 75, width: 75 },
  table: { margin: 10 },
  tableRow: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  cell: { flex: 1, padding: 6, fontSize: 14 },
  head: { fontWeight: '700' },
});
