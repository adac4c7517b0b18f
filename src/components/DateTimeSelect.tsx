import React from 'react';

import { text } from '../shared/localization/textTable';
import { DateTimeRow, type DateTimeRowInputs } from './DateTimeRow';

export interface DateTimeSelectProps extends DateTimeRowInputs {
  /** Shows the chosen time in 24-hour form; 12-hour with AM or PM otherwise. */
  use24Hour?: boolean;
}

const SELECT_A_DATE = 'Select a date...';

/** A labelled date-and-time row with a modal date-time picker. */
export function DateTimeSelect({
  placeholder = SELECT_A_DATE,
  use24Hour = false,
  ...row
}: DateTimeSelectProps) {
  return (
    <DateTimeRow
      {...row}
      placeholder={placeholder}
      mode="datetime"
      pattern={use24Hour ? 'MMMM DD, YYYY @ HH:mm' : 'MMMM DD, YYYY @ h:mm A'}
      pickerTitle={text.pickADate}
    />
  );
}
