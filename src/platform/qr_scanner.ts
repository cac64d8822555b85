import jsQR from 'jsqr';
import { logger } from '../utils/logger.js';
import { canvasOf, scaledSize } from './image_picker.js';

/** One code found in a picture: its text as the code holds it. */
export interface Barcode {
  rawValue: string | null;
}

/** What the scanner reports of one camera frame or picture: the codes found in it. */
export interface BarcodeCapture {
  barcodes: Barcode[];
}

/** The scanner reports at most one frame in this many milliseconds. */
export const DETECTION_INTERVAL_MS = 250;
/** Frames and pictures are read at most this large; a code fills enough of them to be read smaller. */
const MAX_READ_SIDE = 1280;

function readPixels(source: CanvasImageSource, width: number, height: number): BarcodeCapture {
  const size = scaledSize(width, height, MAX_READ_SIDE);
  const canvas = canvasOf(size.width, size.height);
  const context = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) throw new Error('The browser offers no canvas to read the picture on.');
  context.drawImage(source, 0, 0, size.width, size.height);
  const found = jsQR(context.getImageData(0, 0, size.width, size.height).data, size.width, size.height, { inversionAttempts: 'attemptBoth' });
  return { barcodes: found ? [{ rawValue: found.data }] : [] };
}

/**
 * The QR scanner on the device's back camera: the view hands it its video element, `start` turns
 * the camera on (once: starting a running scanner does nothing), and every frame with a code is
 * reported to `onDetect`, at most one each `DETECTION_INTERVAL_MS`. `stop` turns the camera off.
 */
export class QRScannerController {
  onDetect: ((capture: BarcodeCapture) => void) | null = null;
  private video: HTMLVideoElement | null = null;
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private starting: Promise<void> | null = null;
  private disposed = false;

  /** The view's video element, where the camera's picture shows; the scanner starts when it first shows. */
  attach(video: HTMLVideoElement | null): void {
    this.video = video;
    if (video && this.stream) video.srcObject = this.stream;
  }

  start(): Promise<void> {
    if (this.disposed || this.stream) return Promise.resolve();
    this.starting ??= this.open().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async open(): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    if (this.disposed) {
      stream.getTracks().forEach((track) => track.stop());
      return;
    }
    this.stream = stream;
    if (this.video) {
      this.video.srcObject = stream;
      await this.video.play().catch(() => undefined);
    }
    this.timer = setInterval(() => this.readFrame(), DETECTION_INTERVAL_MS);
  }

  private readFrame(): void {
    const video = this.video;
    if (!video || !this.stream || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return;
    let capture: BarcodeCapture;
    try {
      capture = readPixels(video, video.videoWidth, video.videoHeight);
    } catch (error) {
      // A frame that cannot be read is skipped; the next one may be.
      logger.error(`QRScannerController - ReadFrame - Error: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (capture.barcodes.length > 0) this.onDetect?.(capture);
  }

  async stop(): Promise<void> {
    await this.starting?.catch(() => undefined);
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = null;
    if (this.video) this.video.srcObject = null;
  }

  /** The codes in a still picture, such as a photo the user picked. */
  async analyzeImage(file: Blob): Promise<BarcodeCapture> {
    const bitmap = await createImageBitmap(file);
    try {
      return readPixels(bitmap, bitmap.width, bitmap.height);
    } finally {
      bitmap.close();
    }
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.onDetect = null;
    await this.stop();
  }
}
