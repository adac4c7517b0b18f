import { matchesFilter } from '../../components/SearchBarFilter';
import type { FormItem } from '../../core/reducers/forms';
import type { FormInstance } from '../../vocabulary/records';
import type { RootState } from '../../core/storeTypes';
import type { ChosenRecordSource } from '../navigation/chosenRecord';

/** The search of the form tiles: name and id. */
export function formMatches(form: FormItem, filter: string): boolean {
  return matchesFilter(filter, [form.name, form.id]);
}

export const FORM_ICON = {
  type: 'MaterialCommunityIcons',
  name: 'file-document-edit-outline',
} as const;

export const NO_FORMS_TEXT = 'No forms available.';

/** The form a form screen was opened for: the one chosen in the store. */
export const chosenForm: ChosenRecordSource<FormItem> = {
  chosenId: (state: RootState) => state.forms.current,
  recordOf: (state: RootState, id: string) => state.forms.byId.get(id),
  fallbackRoute: 'FormsSplash',
};

/** The form instance a form screen was opened for: the one open in the store. */
export const chosenInstance: ChosenRecordSource<FormInstance> = {
  chosenId: (state: RootState) => state.formInstances.currentInstance,
  recordOf: (state: RootState, id: string) => state.formInstances.byId.get(id),
  fallbackRoute: 'FormsSplash',
};
