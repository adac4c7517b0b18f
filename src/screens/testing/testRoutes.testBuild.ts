import { AttachmentsCheck } from './AttachmentsCheck';
import { EntryListBaseline } from './EntryListBaseline';
import { InputsCheck } from './InputsCheck';
import type { TestScreen } from './testRoutes';

/** The browser-test build's own screens (see testRoutes.ts). */
export const testScreens: { Logbooks: TestScreen[] } = {
  Logbooks: [
    {
      name: 'InputsCheck',
      component: InputsCheck,
      options: { title: 'Inputs check' },
      path: 'logbooks/inputs-check',
    },
    {
      name: 'AttachmentsCheck',
      component: AttachmentsCheck,
      options: { title: 'Attachments check' },
      path: 'logbooks/attachments-check',
    },
    {
      name: 'EntryListBaseline',
      component: EntryListBaseline,
      options: { title: 'Entry list baseline' },
      path: 'logbooks/bench-baseline',
    },
  ],
};
