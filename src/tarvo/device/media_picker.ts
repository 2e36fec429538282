import { replaceable } from './replaceable.ts';

interface MediaRequest {
  video: boolean;
  /** Take a new picture with the camera instead of choosing a stored one. */
  camera: boolean;
}

/** A file the user picked, read whole into memory. */
interface PickedMedia {
  name: string;
  bytes: Uint8Array;
}

/** The device's camera and gallery; a phone wrapper or a test installs its own. */
interface MediaPicker {
  /** Resolves with null when the user cancels or the file cannot be read. */
  pick(request: MediaRequest): Promise<PickedMedia | null>;
}

/** One hidden file input per pick, in the page so the browser (and a test) can reach it. */
function chooseFile({ video, camera }: MediaRequest): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = video ? 'video/*' : 'image/*';
    // Phones open the rear camera for this; desktops ignore it and show the file chooser.
    if (camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.dataset.mediaPicker = camera ? 'camera' : 'gallery';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

const browserMediaPicker: MediaPicker = {
  async pick(request) {
    const file = await chooseFile(request);
    if (file === null) return null;
    try {
      return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
    } catch {
      return null;
    }
  },
};

const slot = replaceable<MediaPicker>(browserMediaPicker);

export const mediaPicker = slot.get;
