import React from 'react';

import { text } from '../shared/localization/textTable';
import { DateTimeRow, type DateTimeRowInputs } from './DateTimeRow';

export type TimeSelectProps = DateTimeRowInputs;

const SELECT_A_TIME = 'Select a time...';

/** A labelled time-of-day row ("HH:mm") with a 24-hour modal time picker. */
export function TimeSelect({ placeholder = SELECT_A_TIME, ...row }: TimeSelectProps) {
  return (
    <DateTimeRow
      {...row}
      placeholder={placeholder}
      mode="time"
      pattern="HH:mm"
      pickerTitle={text.pickATime}
    />
  );
}
