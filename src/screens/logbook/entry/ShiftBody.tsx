/*
 * Renders the shift lines of a working copy, each as an editor inside a row that swipes open to
 * delete. It holds no state of its own: lines arrive in `copy`, and changes go back through
 * `edits`, addressed by the line's index. When `editable` is false the rows get no delete handler
 * and the add button is left out.
 */
import React from 'react';
import { View } from 'react-native';

import { AddButton } from '../../../components/AddButton';
import { SectionHeader } from '../../../components/SectionHeader';
import { ShiftEditor } from '../../../components/ShiftEditor';
import type { LogbookItem } from '../../../core/reducers/logbooks';
import { text } from '../../../shared/localization/textTable';
import { useTheme } from '../../../components/themeWrappers';
import { SwipeDeleteRow } from './SwipeDeleteRow';
import type { WorkingCopyEdits } from './useWorkingCopy';
import { offeredRoles, type WorkingCopy } from './workingCopy';

export interface ShiftBodyProps {
  logbook: LogbookItem;
  copy: WorkingCopy;
  editable: boolean;
  edits: WorkingCopyEdits;
}

/** The shift entry's body: one editor per shift line, with adding and removing lines. */
export function ShiftBody({ logbook, copy, editable, edits }: ShiftBodyProps) {
  const { colours } = useTheme();
  const roles = offeredRoles(logbook.roles, copy.shifts);
  // The number of lines serves as `closeKey`, so going from 3 lines to 2 closes the rows still
  // swiped open, while editing a line leaves them as they are.
  return (
    <View testID="shiftBody">
      <SectionHeader text={text.shifts} color="transparent" textColor={colours.font} />
      {copy.shifts.map((line, index) => (
        <SwipeDeleteRow
          // Lines have no id until saved: their place names them.
          key={line.id ?? `line-${index}`}
          testID={`shiftLine-${index}`}
          closeKey={copy.shifts.length}
          onDelete={editable ? () => edits.removeLine(index) : undefined}
        >
          <ShiftEditor
            shift={line}
            logbook={logbook}
            roles={roles}
            editable={editable}
            onShiftChange={(changed) => edits.setLine(index, changed)}
          />
        </SwipeDeleteRow>
      ))}
      {editable ? <AddButton onPress={edits.addLine} accessibilityLabel="addShiftLine" /> : null}
    </View>
  );
}
