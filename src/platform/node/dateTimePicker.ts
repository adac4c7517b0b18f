import type { DateTimePickerService } from '../types';

// Node draws no screens. Component tests, which do, install the web picker (plain views).
export const dateTimePicker = { Picker: () => null } satisfies DateTimePickerService;
