/** The members of a shift line that the summary reads. */
export interface ShiftLine {
  start?: string | null;
  end?: string | null;
  operator?: string | null;
  role?: string | null;
}

/** The member of a logbook that orders each summary line. */
export interface ShiftOrderedLogbook {
  shiftDisplayOrder?: string | null;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === null || value === undefined ? '' : String(value);
}

function readShiftLines(
  shifts: readonly ShiftLine[] | string | null | undefined,
): readonly ShiftLine[] {
  if (typeof shifts !== 'string') return Array.isArray(shifts) ? shifts : [];
  try {
    const parsed: unknown = JSON.parse(shifts);
    return Array.isArray(parsed)
      ? parsed.filter((line): line is ShiftLine => typeof line === 'object' && line !== null)
      : [];
  } catch {
    // A damaged stored list summarises as no shifts rather than breaking the screen.
    return [];
  }
}

/**
 * One line per shift, laid out by the logbook's `shiftDisplayOrder`, joined with line feeds.
 * Times are cut to HH:MM; the two halves of a line are separated by two blanks.
 */
export function getShiftDisplayOrder(
  logbook: ShiftOrderedLogbook | null | undefined,
  shifts: readonly ShiftLine[] | string | null | undefined,
): string {
  const order = logbook?.shiftDisplayOrder;
  return readShiftLines(shifts)
    .map((shift) => {
      const time = `${textOf(shift.start).slice(0, 5)}-${textOf(shift.end).slice(0, 5)}`;
      const operator = textOf(shift.operator);
      const role = textOf(shift.role);
      switch (order) {
        case 'userFirst':
          return `${time}  ${operator}: ${role}`;
        case 'userFirstTimeLast':
          return `${operator}: ${role}  ${time}`;
        case 'roleFirstTimeLast':
          return `${role}: ${operator}  ${time}`;
        default:
          return `${time}  ${role}: ${operator}`;
      }
    })
    .join('\n');
}
