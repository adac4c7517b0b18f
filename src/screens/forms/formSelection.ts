import { matchesFilter } from '../../components/SearchBarFilter';
import type { FormItem } from '../../core/reducers/forms';

/** The search of the form tiles: name and id. */
export function formMatches(form: FormItem, filter: string): boolean {
  return matchesFilter(filter, [form.name, form.id]);
}

export const FORM_ICON = {
  type: 'MaterialCommunityIcons',
  name: 'file-document-edit-outline',
} as const;

export const NO_FORMS_TEXT = 'No forms available.';
