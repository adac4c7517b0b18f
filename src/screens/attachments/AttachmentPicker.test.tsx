/*
 * Mounts the picker with a fresh store and works it as a user would: press the add button or a
 * card, then look at the callbacks, the toasts and the screen. A test that adds files first queues
 * answers on the scripted pickers, because the press takes its answer from there. The recording
 * viewer and toast list what was asked of them, so a test can also check that nothing happened.
 * These parts are module variables renewed before each test, and since adding and opening finish
 * asynchronously, their results are awaited after the press.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import React from 'react';
import { Provider } from 'react-redux';

import { configureStore } from '../../app/store';
import { temporaryFolder } from '../../platform/testing/engines';
import { installPlatform, platform } from '../../platform';
import { createNodeFileService } from '../../platform/node/files';
import {
  createNodeDocumentPicker,
  createNodeFileViewer,
  createNodeImagePicker,
  type RecordingFileViewer,
  type ScriptedDocumentPicker,
  type ScriptedImagePicker,
} from '../../platform/node/pickers';
import { createNodeToast, type RecordingToast } from '../../platform/node/toast';
import { crypto } from '../../platform/node/crypto';
import type { ImagePickAnswer } from '../../platform/types';
import { setMaxAttachmentBytes, DEFAULT_MAX_ATTACHMENT_BYTES } from '../../shared/attachmentLimit';
import { AttachmentPicker, type AttachmentPickerProps } from './AttachmentPicker';
import type { FileRecord } from './fileRecords';

// The picker and its cards with the platform's pickers and viewer scripted, over real files in a
// temporary folder: what reaches the caller, what the user is told, which viewer opens.

let folder: string;
let imagePicker: ScriptedImagePicker;
let documentPicker: ScriptedDocumentPicker;
let viewer: RecordingFileViewer;
let toast: RecordingToast;

// Renewed for each test, so no queued answer or recorded toast reaches the next one. The file
// service gets the same folder that is deleted afterwards.
beforeEach(() => {
  folder = temporaryFolder('ovrix-picker-');
  imagePicker = createNodeImagePicker();
  documentPicker = createNodeDocumentPicker();
  viewer = createNodeFileViewer();
  toast = createNodeToast();
  installPlatform({
    files: createNodeFileService(folder),
    imagePicker,
    documentPicker,
    fileViewer: viewer,
    toast,
    crypto,
    log: { message: () => undefined, warning: () => undefined },
  });
});

afterEach(() => {
  // The limit is not part of the installed platform, so installing a new one would not undo the 10
  // bytes that one test sets, and later tests would refuse larger files.
  setMaxAttachmentBytes(DEFAULT_MAX_ATTACHMENT_BYTES);
  fs.rmSync(folder, { recursive: true, force: true });
});

/** A file where a picker leaves it. */
function cached(name: string, bytes: Buffer): string {
  // The prefix becomes part of the base name: "IMG_0042.JPG" lies at "cache-IMG_0042.JPG", which
  // is the name the photo test expects when the picker gives none.
  const file = path.join(folder, `cache-${name}`);
  fs.writeFileSync(file, bytes);
  return file;
}

const png: FileRecord = { id: 'a1', name: 'gauge.png', mimeType: 'image/png', size: 1536 };

/**
 * The given props are spread last, so they win over the defaults. The returned mocks are the ones
 * wired in only as long as a test does not pass callbacks of its own.
 */
function renderPicker(props: Partial<AttachmentPickerProps> = {}) {
  const onFilesAdded = jest.fn();
  const onFilesRemoved = jest.fn();
  render(
    <Provider store={configureStore()}>
      <AttachmentPicker
        files={[]}
        fileModel="LogbookAttachment"
        onFilesAdded={onFilesAdded}
        onFilesRemoved={onFilesRemoved}
        {...props}
      />
    </Provider>,
  );
  return { onFilesAdded, onFilesRemoved };
}

async function pressAdd() {
  // The async act lets the state updates and promise steps set off by the press run before the
  // test goes on. Work on real files may take longer, which is why callers still wait for the
  // outcome.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('addAttachment'));
  });
}

describe('the list', () => {
  // In the card layout the button depends on the number of files: one file fills a single-file
  // field, while an empty field, or one that allows several, keeps the button. For list rows only
  // the editable flag counts.
  it.each<[string, Partial<AttachmentPickerProps>, boolean]>([
    ['list rows, editable: shown', { editable: true, files: [png] }, true],
    ['list rows, read only: none', { editable: false, files: [png] }, false],
    ['cards, one file, one allowed: none', { editable: true, isForms: true, files: [png] }, false],
    ['cards, no file yet: shown', { editable: true, isForms: true, files: [] }, true],
    [
      'cards, one file, several allowed: shown',
      { editable: true, isForms: true, multiAttach: true, files: [png] },
      true,
    ],
  ])('add button with %s', (_, props, shown) => {
    renderPicker(props);
    expect(screen.queryByLabelText('addAttachment') !== null).toBe(shown);
  });

  it.each([
    [undefined, 'No files.'],
    ['No attachments for entry.', 'No attachments for entry.'],
  ])('with no files shows %p as %p', (noFilesText, shown) => {
    renderPicker({ noFilesText });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // Zero is a known size and must not be taken for a missing one, as a plain truthiness check
  // would do. Units are decimal: 1536 / 1000 is 1.536, shown as 1.54 kB.
  it.each<[unknown, string]>([
    [0, 'Size: 0 B'],
    [null, 'Size: Unknown'],
    [1536, 'Size: 1.54 kB'],
  ])('a size of %p reads %p', (size, line) => {
    renderPicker({ files: [{ ...png, size: size as number }] });
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('draws a record it cannot read as the unavailable card, and the others as usual', () => {
    // The size is text where a number belongs, which the cast lets past the type check. The
    // different id keeps the two cards' React keys apart, since the picker keys a card by its
    // file's id.
    renderPicker({ files: [{ ...png, id: 'bad', size: '12 kB' as never }, png] });
    expect(
      screen.getByText('Attachment is currently unavailable. Please try again later.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('attachment gauge.png')).toBeTruthy();
  });

  it('removes through the card: the caller gets that one file', () => {
    const { onFilesRemoved } = renderPicker({ editable: true, files: [png] });
    fireEvent.press(screen.getByLabelText('clearButton'));
    // The picker wraps the card's file in an array, so removing reports the same list shape as
    // adding.
    expect(onFilesRemoved).toHaveBeenCalledWith([png]);
  });
});

describe('adding', () => {
  it('hands over a photo kept under its own id, named after its location when it has no name', async () => {
    // The answer below gives neither name nor size, so the name has to come from the last part of
    // the location and the 3 from the bytes written here.
    const uri = cached('IMG_0042.JPG', Buffer.from([1, 2, 3]));
    imagePicker.answers.push({
      kind: 'picked',
      image: { uri, mimeType: 'image/jpeg', width: 4, height: 3 },
    });
    const { onFilesAdded } = renderPicker({ editable: true, pickerTitle: 'Select attachments' });
    await pressAdd();

    expect(imagePicker.titles).toEqual(['Select attachments']);
    await waitFor(() => expect(onFilesAdded).toHaveBeenCalledTimes(1));
    // Each call is an array of arguments, so the nested brackets take the first argument of the
    // first call, itself the array of added files.
    const [[added]] = onFilesAdded.mock.calls as [[FileRecord[]]];
    expect(added).toEqual([
      expect.objectContaining({
        name: 'cache-IMG_0042.JPG',
        mimeType: 'image/jpeg',
        size: 3,
        width: 4,
        height: 3,
      }),
    ]);
    // The name on disk is tied to the record's id, so another photo of the same name would not
    // overwrite this copy.
    expect(path.basename(added[0]!.path!)).toBe(`${added[0]!.id}_cache-IMG_0042.JPG`);
  });

  // The third column is the expected toast; undefined means the user is told nothing, since
  // cancelling is no error.
  it.each<[string, ImagePickAnswer, string | undefined]>([
    ['a cancelled dialog', { kind: 'cancelled' }, undefined],
    ['a picker error', { kind: 'error', message: 'Camera unavailable' }, 'Camera unavailable'],
    [
      'a photo with no type',
      { kind: 'picked', image: { uri: '/x.jpg' } },
      'Failed to read the image, please try again later.',
    ],
    [
      'a photo with no location',
      { kind: 'picked', image: { mimeType: 'image/png' } },
      'Failed to read the image, please try again later.',
    ],
  ])('%s hands over nothing', async (_, answer, shown) => {
    imagePicker.answers.push(answer);
    const { onFilesAdded } = renderPicker({ editable: true });
    await pressAdd();
    // The button is enabled again in the last step of adding. Waiting for that gives the next
    // check its meaning, as a late call could otherwise slip past it.
    await waitFor(() => expect(screen.getByLabelText('addAttachment')).not.toBeDisabled());
    expect(onFilesAdded).not.toHaveBeenCalled();
    // Comparing the complete list also catches a second toast for the same failure.
    expect(toast.shown.map((shownToast) => shownToast.text)).toEqual(shown ? [shown] : []);
    if (shown) expect(toast.shown[0]!.durationMs).toBe(3500);
  });

  it('takes documents from "Select from files...", refusing one over the limit; a cancelled pick does nothing', async () => {
    // With a limit of 10 bytes, the 5 bytes of notes.txt pass and the 11 of video.mov are just
    // over.
    setMaxAttachmentBytes(10);
    // One answer for each of the two presses. The document answers are used up in the same order:
    // the two files first, then null for the cancelled pick.
    imagePicker.answers.push({ kind: 'button', name: 'files' }, { kind: 'button', name: 'files' });
    documentPicker.answers.push(
      [
        {
          uri: cached('notes.txt', Buffer.from('notes')),
          name: 'notes.txt',
          mimeType: 'text/plain',
          size: 5,
        },
        {
          uri: cached('video.mov', Buffer.alloc(11)),
          name: 'video.mov',
          mimeType: 'video/quicktime',
          size: 11,
        },
      ],
      null,
    );
    const { onFilesAdded } = renderPicker({ editable: true });
    await pressAdd();
    await waitFor(() => expect(onFilesAdded).toHaveBeenCalledTimes(1));
    expect(onFilesAdded.mock.calls[0][0]).toEqual([
      expect.objectContaining({ name: 'notes.txt', createdAt: null, width: null, height: null }),
    ]);
    expect(toast.shown.map((shownToast) => shownToast.text)).toEqual([
      '"video.mov" is larger than 10 B and cannot be attached.',
    ]);

    await pressAdd();
    // The count below must stay at the one call from the first press, so the second round has to
    // be over before it is read.
    await waitFor(() => expect(screen.getByLabelText('addAttachment')).not.toBeDisabled());
    expect(onFilesAdded).toHaveBeenCalledTimes(1);
  });

  it('is disabled while its dialog is open: one tap, one pick', async () => {
    let answer: (value: ImagePickAnswer) => void = () => undefined;
    // The test holds on to the resolve function, so the dialog stays open until it is answered
    // further down.
    imagePicker.pick = () => new Promise((resolve) => (answer = resolve));
    renderPicker({ editable: true });
    await pressAdd();
    expect(screen.getByLabelText('addAttachment')).toBeDisabled();
    // Answered inside act, so that the state change which enables the button is applied before the
    // check.
    await act(async () => answer({ kind: 'cancelled' }));
    expect(screen.getByLabelText('addAttachment')).not.toBeDisabled();
  });
});

describe('pressing a card', () => {
  // Puts a file where the app keeps its copies and returns the location in the "file:" form that a
  // record holds. It uses the installed platform, so it can be called only from within a test.
  const kept = (name: string) => {
    const uri = platform.files.fileUri(name);
    fs.writeFileSync(uri, 'x');
    return `file:${uri}`;
  };

  it('opens a downloaded spreadsheet in the file viewer and an image in the app viewer, without a request', async () => {
    const downloadFile = jest.fn();
    const sheet = {
      id: 's1',
      name: 'curves.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      path: kept('s1_curves.xlsx'),
    };
    renderPicker({ files: [sheet, { ...png, path: kept('a1_gauge.png') }], downloadFile });
    await act(async () => fireEvent.press(screen.getByLabelText('attachment curves.xlsx')));
    // The copy is looked at on disk first.
    await waitFor(() =>
      expect(viewer.opened).toEqual([
        { uri: sheet.path, name: 'curves.xlsx', mimeType: sheet.mimeType },
      ]),
    );

    await act(async () => fireEvent.press(screen.getByLabelText('attachment gauge.png')));
    // This hint belongs to the app's own image viewer, so finding it tells which of the two
    // viewers opened.
    expect(await screen.findByText('Swipe down to close')).toBeTruthy();
    expect(downloadFile).not.toHaveBeenCalled();
  });

  it('tells when the viewer cannot open the file', async () => {
    viewer.failure = new Error('No app can open it');
    renderPicker({
      files: [{ id: 'p', name: 'r.pdf', mimeType: 'application/pdf', path: kept('p_r.pdf') }],
    });
    await act(async () => fireEvent.press(screen.getByLabelText('attachment r.pdf')));
    await waitFor(() =>
      expect(toast.shown.map((shownToast) => shownToast.text)).toEqual([
        'Error opening file: No app can open it',
      ]),
    );
  });

  it('downloads again when the recorded copy is gone, showing the failure on the card', async () => {
    const downloadFile = jest.fn().mockRejectedValue(new Error('offline'));
    // The record has a path but nothing lies there, so a recorded path alone must not count as a
    // copy. The request then fails, which puts the message on the card.
    renderPicker({ files: [{ ...png, path: 'file:/nowhere/a1_gauge.png' }], downloadFile });
    await act(async () => fireEvent.press(screen.getByLabelText('attachment gauge.png')));
    expect(await screen.findByText('Failed to download.')).toBeTruthy();
    expect(downloadFile).toHaveBeenCalledWith(expect.objectContaining({ id: 'a1' }));
    // The failure has to replace the progress text, or the card would look busy for good.
    expect(screen.queryByText('Downloading...')).toBeNull();
  });
});
