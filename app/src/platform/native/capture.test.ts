/*
 * Runs the native camera and barcode scanner adapters against fake plugins and checks what their
 * callers get. Each test builds a fake with just the plugin methods it needs, hands it to the
 * adapter and looks at the value or error that comes out. Both adapters are held to the same split
 * of failures: a cancel is an ordinary empty result, a refusal rejects under the name
 * CAMERA_REFUSED, and another error keeps its message. The Android tests also drive the scanner
 * module's install through progress events, which must end before a scan may start.
 */
import type { CameraPlugin, ImageOptions, Photo } from '@capacitor/camera';
import {
  GoogleBarcodeScannerModuleInstallState,
  type Barcode,
  type BarcodeScannerPlugin,
  type ScanResult,
} from '@capacitor-mlkit/barcode-scanning';
import { describe, expect, it, vi } from 'vitest';
import { CAMERA_REFUSED } from '../ports';
import { createNativeBarcodeScanner } from './barcode';
import { createNativeCamera } from './camera';
import { listenerRegistry, pluginFake } from './pluginFake';

const labels = { cancel: 'Cancel', hint: 'Point at the code' };

describe('native camera', () => {
  // Each call makes a new adapter with its own readFile spy and returns both, so no reads carry
  // over from one test to another.
  const camera = (getPhoto: (options: ImageOptions) => Promise<Photo>) => {
    const readFile = vi.fn(async () => new Blob(['jpeg bytes']));
    return { readFile, camera: createNativeCamera(pluginFake<CameraPlugin>({ getPhoto: vi.fn(getPhoto) }), readFile) };
  };

  it.each([
    ['camera', 'CAMERA'],
    ['library', 'PHOTOS'],
  ] as const)('takes a picture from the %s as a file read only when needed', async (source, pluginSource) => {
    const { camera: adapter, readFile } = camera(async (options) => {
      // A mismatch here throws inside the adapter's own try block; its text speaks of neither a
      // cancel nor a denial, so it comes out as a rejection of getPicture and fails the test.
      expect(options).toEqual({ source: pluginSource, resultType: 'uri', quality: 100 });
      return { webPath: 'https://localhost/_capacitor_file_/data/pic-1.jpeg', format: 'jpeg', saved: false };
    });
    const picture = await adapter.getPicture(source);
    expect(picture?.name).toBe('pic-1.jpeg');
    expect(readFile).not.toHaveBeenCalled();
    const blob = await picture!.read();
    // The blob from readFile has no type. The image/jpeg comes from the adapter, which wraps the
    // bytes anew when the photo's format is jpeg.
    expect([blob.type, await blob.text()]).toEqual(['image/jpeg', 'jpeg bytes']);
    expect(readFile.mock.calls).toEqual([['https://localhost/_capacitor_file_/data/pic-1.jpeg']]);
  });

  it('a closed camera is no picture; a refusal rejects as one, any other failure as it came', async () => {
    // The adapter sorts errors by their text: "cancelled" matches its cancel test and gives null,
    // "denied" gives the refusal name, and "No camera" matches neither and passes through.
    await expect(camera(() => Promise.reject(new Error('User cancelled photos app'))).camera.getPicture('camera')).resolves.toBeNull();
    await expect(camera(() => Promise.reject(new Error('User denied access to camera'))).camera.getPicture('camera')).rejects.toMatchObject(
      { name: CAMERA_REFUSED },
    );
    await expect(camera(() => Promise.reject(new Error('No camera'))).camera.getPicture('camera')).rejects.toMatchObject({
      name: 'Error',
      message: 'No camera',
    });
  });
});

describe('native barcode scanner', () => {
  const scanned = (rawValue: string) => ({ barcodes: [{ rawValue, displayValue: rawValue } as Barcode] });

  // Finding nothing and cancelling both give the empty string, so a caller cannot tell them apart.
  // The text here is spelt "canceled", with one l, and must count as a cancel too.
  it.each<[string, () => Promise<ScanResult>, string]>([
    ['a scanned code', async () => scanned('CARD-42'), 'CARD-42'],
    ['a scan that found nothing', async () => ({ barcodes: [] }), ''],
    ['a cancelled scan', () => Promise.reject(new Error('scan canceled.')), ''],
  ])('%s', async (_case, scan, text) => {
    const scanner = createNativeBarcodeScanner(pluginFake<BarcodeScannerPlugin>({ scan }), 'ios');
    await expect(scanner.scan(labels)).resolves.toBe(text);
  });

  it("rejects with the scanner's own error", async () => {
    const scanner = createNativeBarcodeScanner(
      pluginFake<BarcodeScannerPlugin>({ scan: () => Promise.reject(new Error('No camera')) }),
      'ios',
    );
    await expect(scanner.scan(labels)).rejects.toThrow('No camera');
  });

  it('a refused camera rejects by the name the screens know', async () => {
    const scanner = createNativeBarcodeScanner(
      pluginFake<BarcodeScannerPlugin>({ scan: () => Promise.reject(new Error('User denied access to camera.')) }),
      'ios',
    );
    await expect(scanner.scan(labels)).rejects.toMatchObject({ name: CAMERA_REFUSED });
  });

  function android(available: boolean, ending: GoogleBarcodeScannerModuleInstallState) {
    const events = listenerRegistry();
    const scan = vi.fn(async () => scanned('CARD-7'));
    const plugin = pluginFake<BarcodeScannerPlugin>({
      isGoogleBarcodeScannerModuleAvailable: async () => ({ available }),
      addListener: events.addListener as BarcodeScannerPlugin['addListener'],
      async installGoogleBarcodeScannerModule() {
        // The timer lets the install call resolve before any progress arrives. DOWNLOADING comes
        // first, so an adapter that took any event for the end would scan too soon, which the
        // failed install below would reveal.
        setTimeout(() => {
          events.raise('googleBarcodeScannerModuleInstallProgress', { state: GoogleBarcodeScannerModuleInstallState.DOWNLOADING });
          events.raise('googleBarcodeScannerModuleInstallProgress', { state: ending });
        });
      },
      scan,
    });
    return { scanner: createNativeBarcodeScanner(plugin, 'android'), scan, events };
  }

  it('on Android installs the missing scanner first and scans once it is installed', async () => {
    const { scanner, scan, events } = android(false, GoogleBarcodeScannerModuleInstallState.COMPLETED);
    await expect(scanner.scan(labels)).resolves.toBe('CARD-7');
    expect(scan).toHaveBeenCalledTimes(1);
    // The progress listener must be gone once the install has ended, or each install would leave
    // one behind.
    expect(events.count('googleBarcodeScannerModuleInstallProgress')).toBe(0);
  });

  it('on Android a failed install is an error and no scan', async () => {
    const { scanner, scan } = android(false, GoogleBarcodeScannerModuleInstallState.FAILED);
    await expect(scanner.scan(labels)).rejects.toThrow('could not be installed');
    expect(scan).not.toHaveBeenCalled();
  });
});
