import type { FormGroup } from '../../../vocabulary/records';
import { keyOf, type EditorField } from './workingValues';

// How the editor lays out a form: groups in the order their texts first occur among the
// fields, each with its group record and the user's edit right, one card per occurrence.

export interface CardSlot {
  readonly key: string;
  readonly field: EditorField;
  readonly occurrence: number;
}

export interface GroupLayout {
  readonly name: string;
  /** The form group whose name equals the group text (the last such), when there is one. */
  readonly record?: FormGroup;
  /** The user's right to edit; absent when no group record or grant names it. */
  readonly canEdit?: boolean;
  readonly cards: readonly CardSlot[];
}

export interface FormLayout {
  readonly groups: readonly GroupLayout[];
  /** Keys that must not be empty: required fields of groups the user may edit. */
  readonly requiredKeys: readonly string[];
}

export function layoutForm(
  fields: readonly EditorField[],
  groups: readonly FormGroup[],
  rights: Readonly<Record<string, boolean>> | undefined,
): FormLayout {
  const byText = new Map<string, EditorField[]>();
  for (const field of fields) {
    const text = field.group ?? '';
    const list = byText.get(text);
    if (list === undefined) byText.set(text, [field]);
    else list.push(field);
  }
  const requiredKeys: string[] = [];
  const layout: GroupLayout[] = [];
  for (const [name, members] of byText) {
    let record: FormGroup | undefined;
    for (const group of groups) if (group.name === name) record = group;
    const right = record !== undefined && rights ? rights[record.id] : undefined;
    const canEdit = typeof right === 'boolean' ? right : undefined;
    const cards: CardSlot[] = [];
    for (const field of members) {
      const occurrences = Number.isInteger(field.occurrences) ? field.occurrences : 1;
      for (let occurrence = 1; occurrence <= occurrences; occurrence++) {
        const key = keyOf(field.id, occurrence);
        if (canEdit === true && field.required === true) requiredKeys.push(key);
        cards.push({ key, field, occurrence });
      }
    }
    layout.push({ name, record, canEdit, cards });
  }
  return { groups: layout, requiredKeys };
}
