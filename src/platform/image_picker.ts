/*
 * Gets one picture from the camera or the gallery as bytes with a MIME type, through the Capacitor
 * plugin or through a file input in the browser. Both ways give null for a cancel and reject on
 * other failures. The plugin is handed the size limits and quality to apply, while the browser
 * path waits for a chosen file and then scales and encodes it here, so its result is a JPEG
 * whatever image type was chosen.
 */
import { fromBase64 } from './bytes';

export interface PickOptions {
  source: 'camera' | 'gallery';
  maxWidth: number;
  maxHeight: number;
  /** 0 to 100. */
  quality: number;
  camera: 'rear' | 'front';
}

export interface PickedImage {
  data: Uint8Array;
  mimeType: string;
}

export interface ImagePicker {
  /** Null when the user cancels. */
  pick(opts: PickOptions): Promise<PickedImage | null>;
}

// The plugin rejects a cancel; its texts are the only way to tell it from a failure.
function isCancel(e: unknown): boolean {
  // Only an Error's message or a thrown string is examined; any other value is treated as a
  // failure and rethrown by the caller.
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return /cancel|no image picked/i.test(message);
}

export function capacitorImagePicker() {
  return {
    async pick(opts: PickOptions) {
      // The plugin (with its web fallback) loads on the first pick, not with the first screen.
      const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
      try {
        const photo = await Camera.getPhoto({
          resultType: CameraResultType.Base64,
          source: opts.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          direction: opts.camera === 'front' ? CameraDirection.Front : CameraDirection.Rear,
          width: opts.maxWidth,
          height: opts.maxHeight,
          quality: opts.quality,
          correctOrientation: true,
          saveToGallery: false,
          allowEditing: false,
        });
        if (photo.base64String === undefined) return null;
        return { data: fromBase64(photo.base64String), mimeType: `image/${photo.format || 'jpeg'}` };
      } catch (e) {
        if (isCancel(e)) return null;
        throw e;
      }
    },
  } satisfies ImagePicker;
}

/** Scales a picture down (never up) to fit the box and encodes it as JPEG. */
export async function fitAsJpeg(
  image: Blob,
  maxWidth: number,
  maxHeight: number,
  quality: number,
): Promise<PickedImage> {
  const bitmap = await createImageBitmap(image);
  try {
    // The smaller ratio wins so that both sides fit, and the 1 prevents enlarging: 3200 x 1200 in
    // a 1600 x 1600 box gives min(1, 0.5, 1.33) = 0.5, hence 1600 x 600.
    const scale = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
    const canvas = document.createElement('canvas');
    // A canvas with a zero side cannot be encoded, so each side stays at least 1: a 4000 x 1
    // picture at scale 0.4 would otherwise round to height 0.
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas');
    // JPEG has no transparency; white reads better than black behind a PNG's holes.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    // toBlob takes 0 to 1 and falls back to its default outside that range, so 85 becomes 0.85 and
    // 120 is held at 1.
    const q = Math.min(1, Math.max(0, quality / 100));
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', q));
    if (!out) throw new Error('The picture could not be encoded');
    return { data: new Uint8Array(await out.arrayBuffer()), mimeType: 'image/jpeg' };
  } finally {
    // Frees the decoded pixels at once, also when drawing or encoding throws.
    bitmap.close();
  }
}

function chooseFile(opts: PickOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (opts.source === 'camera') input.setAttribute('capture', opts.camera === 'front' ? 'user' : 'environment');
    input.style.display = 'none';
    // Both events end here, so the input leaves the page whether or not a file was chosen.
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

export function browserImagePicker() {
  return {
    async pick(opts: PickOptions) {
      const file = await chooseFile(opts);
      if (!file) return null;
      return fitAsJpeg(file, opts.maxWidth, opts.maxHeight, opts.quality);
    },
  } satisfies ImagePicker;
}
