import type { Camera, PictureFile } from '../ports';

/** Re-encodes a picture that is not JPEG yet, at full quality; rejects when it is no picture. */
export async function asJpeg(file: Blob): Promise<Blob> {
  const bytes = await file.arrayBuffer();
  if (file.type === 'image/jpeg') return new Blob([bytes], { type: 'image/jpeg' });
  const bitmap = await createImageBitmap(new Blob([bytes], { type: file.type }));
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to draw the picture on');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))), 'image/jpeg', 1),
  );
}

/**
 * The browser's file picker: with `capture` it opens the camera on a phone, without it the photo
 * library. The input lives in the page only while it is open.
 */
export function createWebCamera(doc: Document = document): Camera {
  return {
    getPicture(source) {
      return new Promise<PictureFile | null>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.hidden = true;
        const done = (file: File | null) => {
          input.remove();
          resolve(file ? { name: file.name, read: () => asJpeg(file) } : null);
        };
        input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
        input.addEventListener('cancel', () => done(null), { once: true });
        doc.body.append(input);
        input.click();
      });
    },
  };
}
