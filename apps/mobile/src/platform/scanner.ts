import { BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import { Toast } from '@capacitor/toast';
import { isNative } from './native.ts';

// The QR scanner: on the device ML Kit draws the back camera behind the web
// view; in a browser the camera comes through getUserMedia and each frame is
// decoded here (BarcodeDetector where the browser has one, jsQR otherwise).

export type CameraPermission = 'granted' | 'limited' | 'provisional' | 'denied' | 'prompt' | 'unknown';

export interface ScanSession {
  /** Stops the camera; safe to call more than once. */
  stop(): Promise<void>;
}

export interface ScannerPort {
  checkCameraPermission(): Promise<CameraPermission>;
  requestCameraPermission(): Promise<CameraPermission>;
  /**
   * Starts the back camera and reports every decoded text (the same code is
   * reported again on every frame that shows it). The browser version draws
   * the picture into `view`. Rejects when no camera can be opened.
   */
  start(view: HTMLElement, onResult: (text: string) => void): Promise<ScanSession>;
  /** The text of a QR code in a picked image; "" when the image holds none. */
  decodeImage(image: Blob): Promise<string>;
  /** The platform's own long toast at the bottom of the screen; false where the platform has none. */
  longToast(text: string): Promise<boolean>;
}

/** Where the web view must let the native camera picture show through. */
export const NATIVE_SCANNING_CLASS = 'pv-native-scanning';

const FRAME_INTERVAL_MS = 150;

type Detector = { detect(source: CanvasImageSource): Promise<{ rawValue: string }[]> };

function barcodeDetector(): Detector | null {
  const ctor = (globalThis as { BarcodeDetector?: new (options: { formats: string[] }) => Detector }).BarcodeDetector;
  if (!ctor) return null;
  try {
    return new ctor({ formats: ['qr_code'] });
  } catch {
    return null;
  }
}

/** Decodes the QR code in a canvas's current picture, or "" when there is none. */
async function decodeCanvas(canvas: HTMLCanvasElement, detector: Detector | null): Promise<string> {
  if (detector) {
    try {
      const found = await detector.detect(canvas);
      if (found.length > 0) return found[0].rawValue ?? '';
    } catch {
      // fall back to jsQR for this frame
    }
  }
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context || canvas.width === 0 || canvas.height === 0) return '';
  const image = context.getImageData(0, 0, canvas.width, canvas.height);
  // Loaded on first use: the first screen does not carry the decoder.
  const jsQR = (await import('jsqr')).default;
  return jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' })?.data ?? '';
}

async function webPermission(): Promise<CameraPermission> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return status.state === 'granted' || status.state === 'denied' ? status.state : 'prompt';
  } catch {
    return 'unknown';
  }
}

export const webScanner: ScannerPort = {
  checkCameraPermission: webPermission,

  async requestCameraPermission() {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return 'denied';
    }
  },

  async start(view, onResult) {
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.className = 'pv-scanner-video';
    video.srcObject = stream;
    view.appendChild(video);
    const canvas = document.createElement('canvas');
    const detector = barcodeDetector();
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const tick = async () => {
      if (stopped) return;
      if (video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        canvas.getContext('2d', { willReadFrequently: true })?.drawImage(video, 0, 0);
        const text = await decodeCanvas(canvas, detector);
        if (!stopped && text) onResult(text);
      }
      if (!stopped) timer = setTimeout(() => void tick(), FRAME_INTERVAL_MS);
    };
    await video.play().catch(() => undefined);
    void tick();

    return {
      async stop() {
        if (stopped) return;
        stopped = true;
        clearTimeout(timer);
        for (const track of stream.getTracks()) track.stop();
        video.srcObject = null;
        video.remove();
      },
    };
  },

  async decodeImage(image) {
    const bitmap = await createImageBitmap(image);
    try {
      // Large photos are scaled down: decoding stays quick and a code still has enough pixels.
      const scale = Math.min(1, 1600 / Math.max(bitmap.width, bitmap.height));
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      canvas.getContext('2d', { willReadFrequently: true })?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      return await decodeCanvas(canvas, barcodeDetector());
    } finally {
      bitmap.close();
    }
  },

  // A browser has no toast of its own; the caller shows the app's own.
  longToast: async () => false,
};

function fromNativeState(state: string): CameraPermission {
  if (state === 'granted' || state === 'limited' || state === 'denied' || state === 'prompt') return state;
  return state === 'prompt-with-rationale' ? 'prompt' : 'unknown';
}

export const nativeScanner: ScannerPort = {
  async checkCameraPermission() {
    return fromNativeState((await BarcodeScanner.checkPermissions()).camera);
  },

  async requestCameraPermission() {
    return fromNativeState((await BarcodeScanner.requestPermissions()).camera);
  },

  async start(_view, onResult) {
    // The scanner view asks for the camera itself where the scan entry did not.
    let permission = fromNativeState((await BarcodeScanner.checkPermissions()).camera);
    if (permission !== 'granted' && permission !== 'limited') permission = fromNativeState((await BarcodeScanner.requestPermissions()).camera);
    if (permission !== 'granted' && permission !== 'limited') throw new Error('camera permission refused');
    const listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
      for (const barcode of event.barcodes) onResult(barcode.rawValue ?? '');
    });
    document.documentElement.classList.add(NATIVE_SCANNING_CLASS);
    try {
      await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
    } catch (error) {
      document.documentElement.classList.remove(NATIVE_SCANNING_CLASS);
      await listener.remove();
      throw error;
    }
    let stopped = false;
    return {
      async stop() {
        if (stopped) return;
        stopped = true;
        document.documentElement.classList.remove(NATIVE_SCANNING_CLASS);
        await listener.remove();
        await BarcodeScanner.stopScan();
      },
    };
  },

  // A picked image arrives as a file in the web view on the device too, so it is decoded the same way.
  decodeImage: (image) => webScanner.decodeImage(image),

  async longToast(text) {
    await Toast.show({ text, duration: 'long', position: 'bottom' });
    return true;
  },
};

export function scanner(): ScannerPort {
  return isNative() ? nativeScanner : webScanner;
}
