// The shared enumerations. Enumerations are frozen tables of literal values: the member names
// are for code, the values are what goes into records, actions and server requests.

/** The values of an enumeration table. */
export type ValueOf<T> = T[keyof T];

/** An enumeration table, frozen as it is made. */
function enumeration<const T extends Record<string, string | number>>(table: T): Readonly<T> {
  return Object.freeze(table);
}

/** Suffixes of asynchronous action types. */
export const ActionState = enumeration({
  Pending: '_PENDING',
  Fulfilled: '_FULFILLED',
  Rejected: '_REJECTED',
  Offline: '_OFFLINE',
  Batched: '_BATCHED_COMPLETE',
});
export type ActionState = ValueOf<typeof ActionState>;

/** Kinds of queued local changes. */
export const ChangeType = enumeration({
  New: 'NEW',
  Update: 'UPDATE',
  Delete: 'DELETE',
});
export type ChangeType = ValueOf<typeof ChangeType>;

/** Names of the local record types. */
export const Model = enumeration({
  Changes: 'Changes',
  CommentTemplate: 'CommentTemplate',
  Logbook: 'Logbook',
  LogbookEntry: 'LogbookEntry',
  LogbookAttachment: 'LogbookAttachment',
  LogbookLink: 'LogbookLink',
  LogbookShift: 'LogbookShift',
  LogbookShiftEntry: 'LogbookShiftEntry',
  User: 'User',
  UserPermission: 'UserPermission',
  Form: 'Form',
  FormField: 'FormField',
  FormGroup: 'FormGroup',
  Constraint: 'Constraint',
  Option: 'Option',
  TimeRange: 'TimeRange',
  FormInstance: 'FormInstance',
  FieldInstance: 'FieldInstance',
  Comment: 'Comment',
  ValueInstance: 'ValueInstance',
  TableConfiguration: 'TableConfiguration',
  Column: 'Column',
  KPIGroup: 'KPIGroup',
  KPICharts: 'KPICharts',
});
export type Model = ValueOf<typeof Model>;

/** Which roles a logbook or form grants a right to. */
export const RoleFilter = enumeration({
  AdminOnly: 'ADMIN_ONLY',
  SupervisorsOnly: 'SUPERVISORS_ONLY',
  SupervisorsAndOperators: 'SUPERVISORS_AND_OPERATORS',
  AllUsers: 'ALL_USERS',
});
export type RoleFilter = ValueOf<typeof RoleFilter>;

/** User roles in permissions. */
export const Role = enumeration({
  Administrator: 'Administrator',
  Supervisor: 'Supervisor',
  Operator: 'Operator',
  Reviewer: 'Reviewer',
  Viewer: 'Viewer',
  Anonymous: 'Anonymous',
});
export type Role = ValueOf<typeof Role>;

/** Groups of server calls and local queries. */
export const Data = enumeration({
  Changes: 'Changes',
  Config: 'Config',
  KPIGroup: 'KPIGroup',
  Logbook: 'Logbook',
  Operator: 'Operator',
  Sync: 'Sync',
  Task: 'Task',
  Form: 'Form',
});
export type Data = ValueOf<typeof Data>;

/** Actions carried in a notification's data. */
export const NotificationActions = enumeration({
  NAVIGATE: 'NAVIGATE',
});
export type NotificationActions = ValueOf<typeof NotificationActions>;

/** Milliseconds a toast stays up. */
export const ToastDuration = enumeration({
  SHORT: 2000,
  LONG: 3500,
});
export type ToastDuration = ValueOf<typeof ToastDuration>;

/** Kinds of attachment files. */
export const FileType = enumeration({
  Image: 'IMAGE',
  PDF: 'PDF',
  Spreadsheet: 'SPREADSHEET',
});
export type FileType = ValueOf<typeof FileType>;

export const Orientation = enumeration({
  Portrait: 'PORTRAIT',
  Landscape: 'LANDSCAPE',
});
export type Orientation = ValueOf<typeof Orientation>;

/** How a user is shown. */
export const OperatorDisplayFormat = enumeration({
  FullName: 'FULL_NAME',
  ScreenName: 'SCREEN_NAME',
  Email: 'EMAIL_ADDRESS',
});
export type OperatorDisplayFormat = ValueOf<typeof OperatorDisplayFormat>;

export const DarkMode = enumeration({
  Dark: 'dark',
  Light: 'light',
});
export type DarkMode = ValueOf<typeof DarkMode>;

/** Reasons of links between entries, in the order they are offered. */
export const LinkReason = enumeration({
  CausedBy: 'Caused By',
  Causes: 'Causes',
  BlockedBy: 'Blocked By',
  Blocks: 'Blocks',
  DuplicatedBy: 'Duplicated by',
  Duplicates: 'Duplicates',
  RelatesTo: 'Related To',
});
export type LinkReason = ValueOf<typeof LinkReason>;
