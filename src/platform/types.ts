// One small interface per platform service. Core code talks only to these; the app's entry
// installs the native or web implementations, tests install the Node ones.

import type { ComponentType, Ref } from 'react';

/** Persistent key-value store of plain texts (saved slices, server address, offline hashes). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Protected credential storage: the token, allowed certificates, the remembered password. */
export interface SecureStore {
  /**
   * Whether values are protected at rest and outlive the page or process. When not (a web page
   * outside a secure context), values are kept in memory only: callers keep no secret there that
   * is meant to be remembered (the password, offline hashes).
   */
  isProtected(): Promise<boolean>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  changes: number;
}

/**
 * One open SQLite database. Synchronous on purpose: the store reads and writes the database
 * inside a single dispatch. `transaction` is all-or-nothing: when `fn` throws, nothing it
 * wrote is kept and the error is rethrown.
 */
export interface SqliteConnection {
  exec(sql: string): void;
  run(sql: string, params?: SqlParams): SqlRunResult;
  get(sql: string, params?: SqlParams): SqlRow | undefined;
  all(sql: string, params?: SqlParams): SqlRow[];
  transaction<T>(fn: () => T): T;
  /**
   * Rebuilds the database so that nothing of deleted rows stays in its storage: the file is
   * rewritten (VACUUM), its write-ahead log checkpointed and emptied, and on web the saved
   * journal replaced at once by a snapshot. Only outside a transaction.
   */
  vacuum(): void;
  close(): void;
}

export interface SqliteDriver {
  /** Opens (creating when missing) the database file with this safe base name. */
  open(name: string): SqliteConnection;
  /** Removes the database file with this name, if any. The database must be closed. */
  remove(name: string): void;
  /**
   * Where saving is not the engine's own (web): `listener` hears when saving starts failing
   * because the device's storage is full, once per run of failures. Returns its removal.
   */
  onStorageFull?(listener: () => void): () => void;
  /**
   * Where the engine and the saved databases load after the app has started (web): settles
   * once databases may be opened and removed.
   */
  whenLoaded?(): Promise<void>;
}

export type TimerHandle = unknown;

/** One-shot timers. On device they pause while the app is in the background (see BackgroundService). */
export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/**
 * Work the system may run while the app is in the background. The system picks the moments
 * (at most every quarter of an hour, often much less); nothing here promises a time.
 */
export interface BackgroundService {
  /** Asks the system to call `run` when it wakes the app in the background. Idempotent. */
  start(run: () => Promise<void>): Promise<void>;
  /** Withdraws that request; a run already going is not cut short. */
  stop(): Promise<void>;
}

/** Whether the app is in front ('active') or hidden ('background'). */
export type AppStateValue = 'active' | 'background';
export interface AppStateMonitor {
  get(): AppStateValue;
  subscribe(listener: (state: AppStateValue) => void): () => void;
}

/** Diagnostic log: two levels. Never given tokens, passwords or file contents. */
export interface Logger {
  message(text: string): void;
  warning(text: string): void;
}

export interface CryptoService {
  randomUUID(): string;
  /** Lower-case hex SHA-256 of the UTF-8 bytes of `text`. */
  sha256Hex(text: string): string;
  getRandomValues(bytes: Uint8Array): Uint8Array;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
  /** Header pairs in the order they are sent. */
  headers: [string, string][];
  body?: string;
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  body: string;
}

/** Plain HTTPS with the platform's own certificate checks. Rejects only on transport failure. */
export interface HttpTransport {
  request(request: HttpRequest): Promise<HttpResponse>;
}

/** A certificate as presented by a server, in a form that can be stored and compared. */
export interface PresentedCertificate {
  /** PEM text of the leaf certificate. */
  pem: string;
  /** SHA-256 fingerprint of the DER bytes, hex. */
  fingerprint256: string;
}

/**
 * HTTPS that accepts exactly one allowed certificate for a server instead of the usual chain
 * check. Not every platform can offer it (a browser verifies certificates itself).
 */
export interface TrustedHttpTransport {
  readonly isAvailable: boolean;
  request(request: HttpRequest, allowed: PresentedCertificate): Promise<HttpResponse>;
  /** Connects without credentials and reports the certificate the server presents. */
  probe(url: string, timeoutMs?: number): Promise<PresentedCertificate>;
}

export interface ConnectivityState {
  isConnected: boolean;
  /** Whether the internet answers (on web: the browser's network flag); null or absent while unknown. */
  isInternetReachable?: boolean | null;
}

export interface Connectivity {
  fetch(): Promise<ConnectivityState>;
  subscribe(listener: (state: ConnectivityState) => void): () => void;
}

export type OrientationValue = 'PORTRAIT' | 'LANDSCAPE';
export interface OrientationMonitor {
  get(): Promise<OrientationValue>;
  subscribe(listener: (orientation: OrientationValue) => void): () => void;
}

export type AppearanceValue = 'dark' | 'light';
export interface AppearanceMonitor {
  get(): AppearanceValue;
  subscribe(listener: (appearance: AppearanceValue) => void): () => void;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Called when the dialog closes without a button (a tap beside it, the back button). */
  onDismiss?: () => void;
  /** False: only a button closes the dialog (a question that must be answered). */
  cancelable?: boolean;
}

export interface AlertService {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}

export interface ToastService {
  show(text: string, durationMs: number, kind?: 'info' | 'success' | 'error'): void;
}

export interface FileInfo {
  exists: boolean;
  size?: number;
  uri: string;
}

export interface FileService {
  /** Folder URI (ending in "/") where downloaded attachments are kept. */
  documentDirectory(): string;
  /**
   * The URI in that folder of the file named `name` (a record's name or id). Such names come
   * from outside, so one that could point elsewhere (separators, `..`) is refused with an error.
   */
  fileUri(name: string): string;
  readBase64(uri: string): Promise<string>;
  writeBase64(uri: string, base64: string): Promise<void>;
  /**
   * Copies the file at `from` (any local file: a kept copy, or what a picker handed over) to
   * `to` in the folder, whole or not at all; the bytes do not pass through Base64.
   */
  copy(from: string, to: string): Promise<void>;
  info(uri: string): Promise<FileInfo>;
  remove(uri: string): Promise<void>;
}

/** A file a picker handed over; it may live where the picker left it (a cache, a page URL). */
export interface PickedFile {
  /** Where the file can be read now: a local file, a cache entry, a page's `blob:` URL. */
  uri: string;
  name?: string | null;
  mimeType?: string | null;
  size?: number | null;
  /** When the photo was taken, when known. */
  timestamp?: Date | null;
  width?: number | null;
  height?: number | null;
}

/** One of the caller's own buttons in the image picker's dialog. */
export interface PickerDialogButton {
  name: string;
  label: string;
}

/** How the image picker's dialog ended. */
export type ImagePickAnswer =
  | { kind: 'cancelled' }
  | { kind: 'button'; name: string }
  | { kind: 'error'; message: string }
  /** A photo: taken or chosen. Fields the platform did not report are absent. */
  | { kind: 'picked'; image: Partial<PickedFile> };

/** A dialog to take a photo or choose one, with buttons of the caller's own beside. */
export interface ImagePickerService {
  pick(options: { title: string; buttons: PickerDialogButton[] }): Promise<ImagePickAnswer>;
}

/** Documents of any type, several at once; null when the user cancelled. */
export interface DocumentPickerService {
  pick(): Promise<PickedFile[] | null>;
}

/** What the image viewer shows; `release` is called when it closes. */
export interface ImageSource {
  uri: string;
  release(): void;
}

/** Showing kept files. Only what cannot run code is shown inside the app. */
export interface FileViewerService {
  /** Whether an image of this type is shown in the app's own full-screen viewer. */
  showsImage(mimeType: string): boolean;
  /** A source the app's image viewer can draw for the kept image at `uri`. */
  imageSource(uri: string, mimeType: string): Promise<ImageSource>;
  /** Hands the kept file to the platform's viewer, with `name` as its display name. */
  open(uri: string, name: string, mimeType: string): Promise<void>;
}

export interface NotificationMessage {
  data: Record<string, unknown>;
}

export interface NotificationService {
  /** Asks for permission and registers with the push sender; resolves to the device token. */
  register(senderId: string): Promise<string | null>;
  /** Calls back when the user opens a notification. Returns an unsubscribe function. */
  onOpened(listener: (message: NotificationMessage) => void): () => void;
}

export interface LocaleService {
  /** Preferred language tags of the device, most preferred first (e.g. "en-GB"). */
  preferredLanguages(): string[];
}

/** Handle of a mounted QR reader. */
export interface QrReaderHandle {
  /** Lets the reader deliver the next code; after each read it waits for this call. */
  allowRescan(): void;
}

export interface QrReaderProps {
  /** The text of one code read (empty when the code holds none). Then the reader waits. */
  onRead(text: string): void;
  ref?: Ref<QrReaderHandle>;
}

/** A camera QR-code reader: one read at a time, the text of the code, a call that re-arms it. */
export interface QrScanner {
  /** The camera view; it fills its parent and starts armed. */
  Reader: ComponentType<QrReaderProps>;
}

export type DateTimePickerMode = 'date' | 'time' | 'datetime';

export interface DateTimePickerProps {
  visible: boolean;
  mode: DateTimePickerMode;
  /** Where the picker starts, in local time. */
  value: Date;
  dark: boolean;
  /** Shown above the picker where the platform has room for it. */
  title?: string;
  onConfirm(value: Date): void;
  onCancel(): void;
}

/** A modal date, time or date-and-time picker: 24-hour, British English (weeks start on Monday). */
export interface DateTimePickerService {
  Picker: ComponentType<DateTimePickerProps>;
}

export interface Platform {
  kv: KeyValueStore;
  secure: SecureStore;
  sqlite: SqliteDriver;
  timers: Timers;
  background: BackgroundService;
  appState: AppStateMonitor;
  log: Logger;
  crypto: CryptoService;
  http: HttpTransport;
  trustedHttp: TrustedHttpTransport;
  connectivity: Connectivity;
  orientation: OrientationMonitor;
  appearance: AppearanceMonitor;
  alert: AlertService;
  toast: ToastService;
  files: FileService;
  imagePicker: ImagePickerService;
  documentPicker: DocumentPickerService;
  fileViewer: FileViewerService;
  notifications: NotificationService;
  locale: LocaleService;
  qrScanner: QrScanner;
  dateTimePicker: DateTimePickerService;
}
