/*
 * Opens the plugin's scanning screen for one QR code and gives its text, or the empty text when
 * the scan is cancelled or finds nothing. On Android it first makes sure that the scanner module
 * is there.
 */
import { BarcodeFormat, GoogleBarcodeScannerModuleInstallState, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { BarcodeScanner } from '../ports';
import { asRefusal, isCancel } from './cameraErrors';
import type { PhonePlatform } from './device';

const INSTALL_ENDED = new Set([
  GoogleBarcodeScannerModuleInstallState.COMPLETED,
  GoogleBarcodeScannerModuleInstallState.CANCELED,
  GoogleBarcodeScannerModuleInstallState.FAILED,
]);

/** Android's scanner comes with Google Play services, on demand: installed first where missing. */
async function ensureAndroidScanner(scanner: BarcodeScannerPlugin): Promise<void> {
  if ((await scanner.isGoogleBarcodeScannerModuleAvailable()).available) return;
  let ended!: (state: GoogleBarcodeScannerModuleInstallState) => void;
  const outcome = new Promise<GoogleBarcodeScannerModuleInstallState>((resolve) => (ended = resolve));
  // Listening starts before the install is requested, so a quick final state is not missed.
  // Progress states outside `INSTALL_ENDED` leave `outcome` pending.
  const handle = await scanner.addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
    if (INSTALL_ENDED.has(state)) ended(state);
  });
  try {
    await scanner.installGoogleBarcodeScannerModule();
    if ((await outcome) !== GoogleBarcodeScannerModuleInstallState.COMPLETED) throw new Error('The barcode scanner could not be installed');
  } finally {
    await handle.remove();
  }
}

/** The system's own scanning screen for one QR code; it brings its own cancel button and hint. */
export function createNativeBarcodeScanner(scanner: BarcodeScannerPlugin, platform: PhonePlatform): BarcodeScanner {
  return {
    async scan() {
      // Outside the `try`, so a failed install rejects with its own error and is never taken for a
      // cancelled scan.
      if (platform === 'android') await ensureAndroidScanner(scanner);
      try {
        const { barcodes } = await scanner.scan({ formats: [BarcodeFormat.QrCode] });
        return barcodes[0]?.rawValue ?? '';
      } catch (error) {
        if (isCancel(error)) return '';
        throw asRefusal(error);
      }
    },
  };
}
