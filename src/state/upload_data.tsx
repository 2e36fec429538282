import { uploadData } from '../backend/storage/storage.ts';
import { currentUserUid } from './auth_util.ts';
import { showModalBottomSheet } from '../tarvo/bottom_sheet.tsx';
import { mediaPicker } from '../tarvo/device/media_picker.ts';
import { MediaSourceSheet, type PickableSource } from '../tarvo/media_source_sheet.tsx';
import { mimeTypeOf } from '../tarvo/mime_type.ts';
import { hideCurrentSnackBar, showSnackBar } from '../tarvo/snack_bar.tsx';
import { TarvoTheme } from '../tarvo/tarvo_theme.ts';
import { ProgressIndicator } from '../tarvo/tarvo_widgets.tsx';
import { kitTexts } from '../tarvo/i18n/kit_texts.ts';

export const MediaSource = { photoGallery: 'photoGallery', videoGallery: 'videoGallery', camera: 'camera' } as const;
export type MediaSource = (typeof MediaSource)[keyof typeof MediaSource];

/** One picked file, ready to upload under `storagePath`. */
export class SelectedFile {
  readonly storagePath: string;
  readonly bytes: Uint8Array;
  readonly dimensions: { height: number; width: number } | null;

  constructor({
    storagePath,
    bytes,
    dimensions = null,
  }: {
    storagePath: string;
    bytes: Uint8Array;
    dimensions?: { height: number; width: number } | null;
  }) {
    this.storagePath = storagePath;
    this.bytes = bytes;
    this.dimensions = dimensions;
  }
}

const ACCEPTED_TYPES: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'video/mp4', 'image/gif']);

/** Microseconds since 1970, finer than the millisecond clock so two quick picks get two names. */
function nowMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/** Where a picked file goes: the user's uploads folder, named by the time, keeping its extension. */
export function storagePathFor(uid: string, fileName: string, isVideo: boolean, micros: number): string {
  const dot = fileName.lastIndexOf('.');
  const extension = isVideo ? 'mp4' : dot < 0 ? fileName : fileName.slice(dot + 1);
  return `users/${uid}/uploads/${micros}.${extension}`;
}

export async function selectMedia({
  isVideo = false,
  mediaSource = MediaSource.camera,
}: {
  isVideo?: boolean;
  mediaSource?: MediaSource;
} = {}): Promise<SelectedFile[] | null> {
  const picked = await mediaPicker().pick({ video: isVideo, camera: mediaSource === MediaSource.camera });
  if (picked === null) return null;
  const storagePath = storagePathFor(currentUserUid(), picked.name, isVideo, nowMicros());
  return [new SelectedFile({ storagePath, bytes: picked.bytes })];
}

/** Asks "Gallery" or "Camera", then picks from there; null when the user chose nothing. */
export async function selectMediaWithSourceBottomSheet(): Promise<SelectedFile[] | null> {
  const source = await showModalBottomSheet<PickableSource>((close) => <MediaSourceSheet close={close} />, {
    barrierColor: 'rgba(20, 24, 27, 0.45)',
    label: kitTexts.text('source.title'),
  });
  if (source === undefined) return null;
  return selectMedia({ isVideo: false, mediaSource: source });
}

/** True for the picture and video types the app stores; otherwise says which type it found. */
export function validateFileFormat(path: string): boolean {
  const type = mimeTypeOf(path);
  if (type !== null && ACCEPTED_TYPES.has(type)) return true;
  hideCurrentSnackBar();
  showSnackBar(kitTexts.text('upload.invalidFormat', { type: String(type) }));
  return false;
}

const loadingDuration = 24 * 60 * 60 * 1000;

/** Replaces the message at the bottom at once; a loading one stays until the caller hides it. */
export function showUploadMessage(message: string, { showLoading = false }: { showLoading?: boolean } = {}): void {
  hideCurrentSnackBar();
  const dark = typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  const theme = TarvoTheme.of();
  showSnackBar(
    <span style={{ display: 'flex', alignItems: 'center' }}>
      {showLoading && (
        <span style={{ marginInlineEnd: 10 }}>
          <ProgressIndicator color={dark ? theme.accent4 : theme.primary} size={20} />
        </span>
      )}
      {message}
    </span>,
    { duration: showLoading ? loadingDuration : undefined },
  );
}

/**
 * Picks with `select`, checks each file's format and uploads it with progress messages.
 * The first file's address, or null when nothing was picked or the storage refused it.
 */
export async function pickAndUpload(select: () => Promise<SelectedFile[] | null>): Promise<string | null> {
  const selectedMedia = await select();
  if (selectedMedia === null || !selectedMedia.every((file) => validateFileFormat(file.storagePath))) return null;
  showUploadMessage(kitTexts.text('upload.uploading'), { showLoading: true });
  let downloadUrls: string[];
  try {
    const answers = await Promise.all(selectedMedia.map((file) => uploadData(file.storagePath, file.bytes)));
    downloadUrls = answers.filter((url) => url !== null);
  } finally {
    hideCurrentSnackBar();
  }
  if (downloadUrls.length === selectedMedia.length && downloadUrls.length > 0) {
    showUploadMessage(kitTexts.text('upload.success'));
    return downloadUrls[0];
  }
  showUploadMessage(kitTexts.text('upload.failed'));
  return null;
}
