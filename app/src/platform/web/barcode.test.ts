/*
 * Tests QR reading at two levels: the decoding of single frames, with the real jsQR and drawn
 * pixels, and the scanner view, with a fake camera and a decoder that finds nothing. The view
 * tests follow how a scan ends, by cancelling or by a camera error, and check that the view is
 * gone from the page afterwards.
 */
import jsQR from 'jsqr';
import { create } from 'qrcode';
import { describe, expect, it } from 'vitest';
import { createWebBarcodeScanner, decodeFrame, type QrDecode } from './barcode';

/** A 640 x 480 camera frame showing the text's QR code, dark on light grey, with sensor noise. */
function frameOf(text: string, noise = 0, width = 640, height = 480) {
  let seed = 11;
  // A multiplicative generator with a fixed seed, so every run draws the same noise. The state
  // divided by the modulus lies between 0 and 1, which the rest shifts and stretches to between
  // -noise and +noise.
  const next = () => ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 2 * noise;
  const data = new Uint8ClampedArray(width * height * 4);
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  // Eight pixels per module leave four after the decoder's input is halved. A code of 21 modules
  // is 168 pixels wide and starts at left 236, top 156.
  const scale = 8;
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inside = x >= left && y >= top && x < left + modules.size * scale && y < top + modules.size * scale;
      const dark = inside && modules.get(Math.floor((x - left) / scale), Math.floor((y - top) / scale));
      const i = (y * width + x) * 4;
      // One noise value serves all three channels, so the pixel stays grey. With noise 50 a dark
      // pixel ranges from -20 to 80 and a light one from 160 to 260; the clamped array cuts both
      // to 0..255.
      data[i] = data[i + 1] = data[i + 2] = (dark ? 30 : 210) + next();
      data[i + 3] = 255;
    }
  }
  return { data, width, height };
}

describe('camera frames', () => {
  it('a frame shows its card code, also through sensor noise; a frame without a code shows nothing', () => {
    expect(decodeFrame(jsQR as QrDecode, frameOf('K7P2Q9XRMA'))).toBe('K7P2Q9XRMA');
    expect(decodeFrame(jsQR as QrDecode, frameOf('MAJA-2027', 50))).toBe('MAJA-2027');
    expect(decodeFrame(jsQR as QrDecode, { data: new Uint8ClampedArray(640 * 480 * 4).fill(128), width: 640, height: 480 })).toBeNull();
  });
});

describe('the scanner view', () => {
  function fakeMedia(open: () => Promise<MediaStream>) {
    return { getUserMedia: open } as unknown as MediaDevices;
  }
  const labels = { cancel: 'Cancel', hint: 'Hold the code in front of the camera' };

  it('cancel closes the view and answers the empty text; a camera opening later is closed at once', async () => {
    const stopped: string[] = [];
    const stream = { getTracks: () => [{ stop: () => stopped.push('video') }] } as unknown as MediaStream;
    let open: (stream: MediaStream) => void = () => {};
    const scanner = createWebBarcodeScanner({
      // Keeps the promise's resolve function in `open`, so the test decides when the camera opens,
      // here after the cancel.
      media: () => fakeMedia(() => new Promise((resolve) => (open = resolve))),
      loadDecoder: async () => () => null,
    });
    const scanning = scanner.scan(labels);
    expect(document.querySelector('.barcode-scanner')?.getAttribute('aria-label')).toBe(labels.hint);
    (document.querySelector('.barcode-scanner button') as HTMLButtonElement).click();
    expect([await scanning, document.querySelector('.barcode-scanner')]).toEqual(['', null]);
    open(stream);
    // A zero timeout lets the pending promise callbacks run first; the track is stopped in one of
    // them.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stopped).toEqual(['video']);
  });

  // The refusal arrives through the rejected camera promise, while a missing camera is reported
  // before any is requested.
  it.each([
    ['a camera that is refused', fakeMedia(() => Promise.reject(new Error('Permission denied'))), 'Permission denied'],
    ['no camera at all', undefined, 'No camera is available'],
  ])('%s rejects with its error and leaves nothing on the page', async (_case, media, message) => {
    const scanner = createWebBarcodeScanner({ media: () => media, loadDecoder: async () => () => null });
    await expect(scanner.scan(labels)).rejects.toThrow(message);
    expect(document.querySelector('.barcode-scanner')).toBeNull();
  });
});
