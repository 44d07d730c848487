import type { BarcodeScanner } from '../ports';

/** A QR decoder of the jsQR shape: the code found in RGBA pixels, or null. */
export type QrDecode = (
  data: Uint8ClampedArray,
  width: number,
  height: number,
  options?: { inversionAttempts?: 'dontInvert' | 'onlyInvert' | 'attemptBoth' | 'invertFirst' },
) => { data: string } | null;

export interface Frame {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** Frames are taken from the camera at this width at most. */
export const FRAME_WIDTH = 640;
const FRAME_INTERVAL_MS = 120;

/**
 * The frame at half its width and height in grey, each pixel the mean of its 2 x 2 block and then
 * of its 3 x 3 neighbours. Sensor noise makes the decoder chase thousands of false finder patterns,
 * ten times its usual cost; smoothed, a frame costs the same with noise or without, and a card's
 * code held to the camera keeps several pixels per module.
 */
export function smoothFrame(frame: Frame): Frame {
  const width = frame.width >> 1;
  const height = frame.height >> 1;
  const source = frame.data;
  const row = frame.width * 4;
  const grey = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    let from = y * 2 * row;
    for (let x = 0; x < width; x++, from += 8) {
      grey[y * width + x] =
        source[from] +
        source[from + 1] +
        source[from + 2] +
        source[from + 4] +
        source[from + 5] +
        source[from + 6] +
        source[from + row] +
        source[from + row + 1] +
        source[from + row + 2] +
        source[from + row + 4] +
        source[from + row + 5] +
        source[from + row + 6];
    }
  }
  // The 3 x 3 mean in two passes, across and then down, edges counting only the pixels they have.
  const across = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const start = y * width;
    for (let x = 0; x < width; x++) {
      const left = x > 0 ? grey[start + x - 1] : 0;
      const right = x < width - 1 ? grey[start + x + 1] : 0;
      across[start + x] = (left + grey[start + x] + right) / ((x > 0 ? 1 : 0) + 1 + (x < width - 1 ? 1 : 0));
    }
  }
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const count = (y > 0 ? 1 : 0) + 1 + (y < height - 1 ? 1 : 0);
    for (let x = 0; x < width; x++) {
      const at = y * width + x;
      const sum = (y > 0 ? across[at - width] : 0) + across[at] + (y < height - 1 ? across[at + width] : 0);
      const to = at * 4;
      data[to] = data[to + 1] = data[to + 2] = sum / count / 12;
      data[to + 3] = 255;
    }
  }
  return { data, width, height };
}

/**
 * The text of the QR code in one camera frame, or null. Printed and on-screen codes are dark on
 * light, so the inverted pass, which doubles the cost, is left out.
 */
export function decodeFrame(decode: QrDecode, frame: Frame): string | null {
  const small = frame.width > FRAME_WIDTH / 2 ? smoothFrame(frame) : frame;
  return decode(small.data, small.width, small.height, { inversionAttempts: 'dontInvert' })?.data ?? null;
}

const loadJsQr = (): Promise<QrDecode> => import('jsqr').then((module) => module.default as QrDecode);

export interface WebBarcodeOptions {
  doc?: Document;
  media?: () => MediaDevices | undefined;
  loadDecoder?: () => Promise<QrDecode>;
}

function styled<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, css: string): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  element.style.cssText = css;
  return element;
}

/**
 * The camera in a full-screen view of its own, above everything else, until a QR code is read or
 * the visitor cancels. Frames are decoded a few times a second on the page's own thread.
 */
export function createWebBarcodeScanner(options: WebBarcodeOptions = {}): BarcodeScanner {
  const doc = options.doc ?? document;
  const media = options.media ?? (() => navigator.mediaDevices);
  const loadDecoder = options.loadDecoder ?? loadJsQr;

  return {
    scan(labels) {
      return new Promise<string>((resolve, reject) => {
        const before = doc.activeElement as HTMLElement | null;
        const view = styled(
          doc,
          'div',
          'position:fixed;inset:0;z-index:2000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;',
        );
        view.className = 'barcode-scanner';
        view.setAttribute('role', 'dialog');
        view.setAttribute('aria-modal', 'true');
        view.setAttribute('aria-label', labels.hint);
        const video = styled(doc, 'video', 'width:100%;height:100%;object-fit:cover;');
        video.muted = true;
        video.playsInline = true;
        video.setAttribute('aria-hidden', 'true');
        const hint = styled(
          doc,
          'p',
          'position:absolute;top:calc(env(safe-area-inset-top,0px) + 24px);left:16px;right:16px;margin:0;text-align:center;color:#fff;font-weight:600;text-shadow:0 1px 3px #000;',
        );
        hint.textContent = labels.hint;
        const aim = styled(
          doc,
          'div',
          'position:absolute;width:min(64vw,280px);aspect-ratio:1;border:3px solid rgba(255,255,255,0.85);border-radius:16px;box-shadow:0 0 0 100vmax rgba(0,0,0,0.35);pointer-events:none;',
        );
        const cancel = styled(
          doc,
          'button',
          'position:absolute;bottom:calc(env(safe-area-inset-bottom,0px) + 24px);min-height:48px;min-width:160px;padding:0 24px;border:0;border-radius:24px;background:#fff;color:#000;font-weight:700;font-size:1rem;',
        );
        cancel.type = 'button';
        cancel.textContent = labels.cancel;
        view.append(video, aim, hint, cancel);

        let stream: MediaStream | null = null;
        let timer: ReturnType<typeof setTimeout> | undefined;
        let finished = false;
        const canvas = doc.createElement('canvas');

        const finish = (outcome: { text: string } | { error: unknown }) => {
          if (finished) return;
          finished = true;
          clearTimeout(timer);
          stream?.getTracks().forEach((track) => track.stop());
          doc.removeEventListener('keydown', onKey, true);
          view.remove();
          before?.focus?.();
          if ('text' in outcome) resolve(outcome.text);
          else reject(outcome.error instanceof Error ? outcome.error : new Error(String(outcome.error)));
        };
        const onKey = (event: KeyboardEvent) => {
          if (event.key === 'Escape') finish({ text: '' });
        };
        cancel.addEventListener('click', () => finish({ text: '' }));
        doc.addEventListener('keydown', onKey, true);
        doc.body.append(view);
        cancel.focus();

        const look = (decode: QrDecode) => {
          if (finished) return;
          const width = video.videoWidth;
          const height = video.videoHeight;
          if (video.readyState >= 2 && width > 0 && height > 0) {
            const scale = Math.min(1, FRAME_WIDTH / width);
            canvas.width = Math.round(width * scale);
            canvas.height = Math.round(height * scale);
            const context = canvas.getContext('2d', { willReadFrequently: true });
            if (context) {
              context.drawImage(video, 0, 0, canvas.width, canvas.height);
              const text = decodeFrame(decode, context.getImageData(0, 0, canvas.width, canvas.height));
              if (text !== null && text !== '') return finish({ text });
            }
          }
          timer = setTimeout(() => look(decode), FRAME_INTERVAL_MS);
        };

        const devices = media();
        if (!devices?.getUserMedia) {
          finish({ error: new Error('No camera is available') });
          return;
        }
        const camera = devices
          .getUserMedia({ video: { facingMode: 'environment', width: { ideal: 640 }, height: { ideal: 480 } }, audio: false })
          .then((opened) => {
            // A camera that opens after the view has gone is closed at once.
            if (finished) opened.getTracks().forEach((track) => track.stop());
            else stream = opened;
            return opened;
          });
        Promise.all([camera, loadDecoder()]).then(
          async ([opened, decode]) => {
            if (finished) return;
            try {
              video.srcObject = opened;
              await video.play();
            } catch {
              // Not to be taken for a refused camera, which play() would also name NotAllowedError.
              return finish({ error: new Error('The camera picture could not be shown') });
            }
            look(decode);
          },
          (error) => finish({ error }),
        );
      });
    },
  };
}
