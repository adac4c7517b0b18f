/*
 * Draws one file record as a card that opens its local copy when pressed, downloading it first if
 * there is none. `AttachmentCard` wraps `CardContent` in an error boundary, so a record that
 * breaks drawing costs only its own card. `CardContent` holds the state: a finished download is
 * laid over the given record as `copy`, which then feeds the icon, the size line and the viewer.
 * Images the platform can show open in `ImageViewer`; other files go to the platform's file
 * viewer.
 */
import React, {
  Component,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Swipeable } from 'react-native-gesture-handler';

import { ClearButton } from '../../components/ClearButton';
import { Icon } from '../../components/Icon';
import { FileType, ToastDuration } from '../../vocabulary/enumerations';
import type { KeyedModelName } from '../../vocabulary/records';
import { platform } from '../../platform';
import { formatLocal, now } from '../../shared/dates';
import { errorMessage } from '../../platform/errors';
import { getFileType } from '../../shared/files';
import { formatFileSize } from '../../shared/fileSize';
import { text } from '../../shared/localization/textTable';
import { namedColours } from '../../shared/theme';
import { useTheme } from '../../components/themeWrappers';
import { downloadAttachment, type DownloadRequest } from './downloadAttachment';
import type { FileRecord } from './fileRecords';
import { ImageViewer } from './ImageViewer';
import { useUploadState } from './useUploadState';

export interface AttachmentCardHandle {
  /** Closes the row's uncovered swipe buttons. */
  recenter(): void;
}

export interface AttachmentCardProps {
  file: FileRecord;
  /**
   * Chooses the bordered card, which always has a clear button; otherwise the card is a swipeable
   * row.
   */
  isForms?: boolean;
  /**
   * Read by the row layout only, where it decides whether the clear button is shown.
   */
  editable?: boolean;
  clearAction: () => void;
  fileModel: KeyedModelName;
  downloadFile?: DownloadRequest;
  /**
   * Runs after a download and before the file is opened; opening a copy that already exists does
   * not call it.
   */
  onFileDownloaded?: (saved: FileRecord) => void;
  /** Uncovered by swiping the row to the left (list-row layout). */
  rightButtons?: ReactNode;
  onRef?: (card: AttachmentCardHandle) => void;
}

const CREATED_PATTERN = 'MMMM DD, YYYY @ h:mm a';

/** Why the record cannot be drawn as a card, if it cannot. */
function unreadable(file: FileRecord): boolean {
  // Widened to unknown because stored data may not match its type: a size of '12' makes the record
  // unreadable, while a missing or null size is accepted.
  const size: unknown = file.size;
  return (
    typeof file.name !== 'string' ||
    (size !== undefined && size !== null && typeof size !== 'number') ||
    (file.path !== undefined && file.path !== null && typeof file.path !== 'string')
  );
}

/**
 * Shows a thumbnail for an image that has a local copy the platform can display, and an icon for
 * its kind otherwise, also while the thumbnail loads or when it cannot be read.
 */
function KindIcon({ file }: { file: FileRecord }) {
  const kind = getFileType(file.mimeType);
  const [thumbnail, setThumbnail] = useState<string | undefined>();
  const path = file.path;
  const showsThumbnail =
    kind === FileType.Image && !!path && platform.fileViewer.showsImage(file.mimeType);

  useEffect(() => {
    if (!showsThumbnail || !path) return undefined;
    let release: (() => void) | undefined;
    let current = true;
    platform.fileViewer.imageSource(path, file.mimeType).then(
      (source) => {
        // The path changed or the card went away while the source was loading. The cleanup has
        // already run without a `release` to call, so the source is let go here.
        if (!current) return source.release();
        release = source.release;
        setThumbnail(source.uri);
      },
      () => undefined,
    );
    // Clears the thumbnail along with releasing its source, so a released address is not drawn for
    // the next path.
    return () => {
      current = false;
      release?.();
      setThumbnail(undefined);
    };
  }, [showsThumbnail, path, file.mimeType]);

  if (thumbnail !== undefined) {
    return (
      <Image source={{ uri: thumbnail }} style={styles.thumbnail} accessibilityLabel="thumbnail" />
    );
  }
  if (kind === FileType.Image)
    return <Icon name="file-image" size={40} color={namedColours.blue} />;
  if (kind === FileType.PDF) return <Icon name="file-pdf-box" size={40} color={namedColours.red} />;
  if (kind === FileType.Spreadsheet) {
    return <Icon name="file-excel" size={40} color={namedColours.green} />;
  }
  return <Icon name="file-document" size={40} color="black" />;
}

function StatusIcon({ downloading, downloaded }: { downloading: boolean; downloaded: boolean }) {
  const { colours } = useTheme();
  // Downloading comes first because a record can still have a path while its vanished copy is
  // being fetched again.
  const name = downloading ? 'progress-download' : downloaded ? 'check' : 'cloud-download';
  return (
    <View accessibilityLabel={`download-${name}`}>
      <Icon name={name} size={24} color={colours.primary} />
    </View>
  );
}

function UnavailableCard() {
  const { colours } = useTheme();
  return (
    <View style={[styles.card, { borderColor: colours.errorBorder }]}>
      <Text style={{ color: colours.errorText }}>{text.attachmentUnavailable}</Text>
    </View>
  );
}

/** A card that cannot be drawn becomes the unavailable card, not a broken screen. */
class CardBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  /**
   * Nothing sets `failed` back, so the card stays unavailable until the boundary is mounted anew.
   * React brings only errors from rendering, lifecycle methods and effects here, not those from
   * press handlers or promises.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    platform.log.warning(`An attachment card could not be drawn: ${errorMessage(error)}`);
  }

  override render() {
    return this.state.failed ? <UnavailableCard /> : this.props.children;
  }
}

function CardContent(props: AttachmentCardProps) {
  const { file: given, isForms, editable, clearAction, fileModel, downloadFile } = props;
  const { onFileDownloaded, rightButtons, onRef } = props;
  const { colours } = useTheme();
  // After a download the card's record carries the copy's path and size.
  const [copy, setCopy] = useState<Pick<FileRecord, 'path' | 'size'> | undefined>();
  const file = useMemo(() => (copy === undefined ? given : { ...given, ...copy }), [given, copy]);
  const [info, setInfo] = useState('');
  const [error, setError] = useState('');
  const [downloading, setDownloading] = useState(false);
  const [viewerOpen, setViewerOpen] = useState(false);
  // A ref and not state, because it must block a second press at once, before any new render.
  const busy = useRef(false);
  const swipeable = useRef<Swipeable>(null);
  const upload = useUploadState(file);

  useEffect(() => {
    // The ref is read when `recenter` is called, not now. In the forms layout there is no
    // `Swipeable`, so the call does nothing.
    onRef?.({ recenter: () => swipeable.current?.close() });
    // Once, as the card is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const open = useCallback(async (target: FileRecord & { path: string }) => {
    if (
      getFileType(target.mimeType) === FileType.Image &&
      platform.fileViewer.showsImage(target.mimeType)
    ) {
      // The viewer takes its path from the rendered `file`, not from `target`, so after a download
      // `setCopy` has to be called as well.
      setViewerOpen(true);
      return;
    }
    try {
      await platform.fileViewer.open(target.path, target.name, target.mimeType);
    } catch (failure) {
      // Shown as a toast and not thrown on, so a file that downloads but fails to open is not
      // reported as a failed download.
      platform.toast.show(text.openError + errorMessage(failure), ToastDuration.LONG, 'error');
    }
  }, []);

  const press = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const path = file.path;
      // A copy that is gone (removed, or its storage cleared) is downloaded again.
      if (path && (await platform.files.info(path)).exists) {
        await open({ ...file, path });
        return;
      }
      setDownloading(true);
      setInfo(text.downloading);
      setError('');
      try {
        const saved = await downloadAttachment(file, downloadFile, fileModel);
        // `file` in this closure is still the record from before the download, so the path for
        // opening is put together here instead of waiting for `setCopy` to render.
        const withCopy = { ...file, path: saved.path, size: saved.size };
        setCopy({ path: saved.path, size: saved.size });
        setInfo('');
        setError('');
        onFileDownloaded?.(saved);
        // Without a path in the saved record there is nothing to open, and the press ends here.
        if (withCopy.path) await open({ ...withCopy, path: withCopy.path });
      } catch (failure) {
        setInfo('');
        setError(errorMessage(failure));
      } finally {
        setDownloading(false);
      }
    } finally {
      // Runs on the early return and after a failure too; otherwise the card would ignore every
      // later press.
      busy.current = false;
    }
  }, [file, downloadFile, fileModel, onFileDownloaded, open]);

  // Stands after all the hooks, since React needs the same hooks to run in every render, whether
  // or not the record is readable.
  if (unreadable(file)) return <UnavailableCard />;

  // Says only that a path is recorded; whether the file still exists is checked on press.
  const downloaded = !!file.path;
  const lines = (
    <View style={styles.lines}>
      <Text style={[styles.name, { color: colours.font }]} numberOfLines={2}>
        {file.name}
      </Text>
      <Text style={{ color: colours.tertiaryFont }}>
        {text.fileSize + formatFileSize(file.size)}
      </Text>
      <Text style={{ color: colours.tertiaryFont }}>
        {text.fileCreated + formatLocal(file.createdAt ?? now(), CREATED_PATTERN)}
      </Text>
      {upload ? (
        <Text
          accessibilityLabel="uploadState"
          style={{ color: upload.kind === 'failed' ? namedColours.red : colours.tertiaryFont }}
        >
          {upload.text}
        </Text>
      ) : null}
      {info ? <Text style={{ color: namedColours.green }}>{info}</Text> : null}
      {error ? <Text style={{ color: namedColours.red }}>{error}</Text> : null}
    </View>
  );
  // Placed beside the pressable in both layouts and not inside it, so touches in the viewer do not
  // count as presses on the card.
  const viewer =
    viewerOpen && file.path ? (
      <ImageViewer
        visible
        name={file.name}
        path={file.path}
        mimeType={file.mimeType}
        onClose={() => setViewerOpen(false)}
      />
    ) : null;
  // Both layouts share this wrapper, so pressing, the label and the busy state work alike in each;
  // only the children and style differ.
  const pressable = (children: ReactNode, style: object) => (
    <Pressable
      onPress={() => void press()}
      accessibilityRole="button"
      accessibilityLabel={`attachment ${file.name}`}
      aria-busy={downloading}
      style={style}
    >
      {children}
    </Pressable>
  );

  if (isForms) {
    return (
      <>
        {pressable(
          <>
            <View style={styles.cardTop}>
              <KindIcon file={file} />
              <View style={styles.spacer} />
              <StatusIcon downloading={downloading} downloaded={downloaded} />
              <ClearButton onPress={clearAction} />
            </View>
            {lines}
          </>,
          [
            styles.card,
            {
              backgroundColor: colours.entrySecondaryBackground,
              borderColor: colours.borderShadow,
            },
          ],
        )}
        {viewer}
      </>
    );
  }
  return (
    <>
      <Swipeable ref={swipeable} renderRightActions={rightButtons ? () => rightButtons : undefined}>
        {pressable(
          <>
            <KindIcon file={file} />
            {lines}
            <StatusIcon downloading={downloading} downloaded={downloaded} />
            {editable ? <ClearButton onPress={clearAction} /> : null}
          </>,
          [
            styles.row,
            {
              backgroundColor: colours.entrySecondaryBackground,
              borderColor: colours.borderShadow,
            },
          ],
        )}
      </Swipeable>
      {viewer}
    </>
  );
}

/** One attachment: kind, name, size, creation time; pressed, it downloads or opens the file. */
export function AttachmentCard(props: AttachmentCardProps) {
  // The boundary has to be a parent of `CardContent`, as a React error boundary catches errors
  // from its children and not its own.
  return (
    <CardBoundary>
      <CardContent {...props} />
    </CardBoundary>
  );
}

/**
 * The thumbnail is 40 by 40, like the kind icons, so the row keeps its layout when the image
 * replaces the icon.
 */
const styles = StyleSheet.create({
  card: { margin: 8, padding: 12, borderRadius: 8, borderWidth: StyleSheet.hairlineWidth },
  cardTop: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  spacer: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  lines: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '600' },
  thumbnail: { width: 40, height: 40, borderRadius: 4 },
});
