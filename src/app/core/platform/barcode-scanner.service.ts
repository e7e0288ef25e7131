import { Injectable } from '@angular/core';

import { isNativePlatform } from './native';

/** The formats a car's VIN label is printed in, for the browser's barcode detection. */
const WEB_FORMATS = ['code_39', 'code_128', 'data_matrix', 'qr_code'];

/** The browser's barcode detection, where it has it (Chromium on Android and macOS). */
interface BrowserBarcodeDetector {
  detect(image: ImageBitmapSource): Promise<readonly { rawValue: string }[]>;
}
type BrowserBarcodeDetectorClass = (new (options: {
  formats: string[];
}) => BrowserBarcodeDetector) & { getSupportedFormats?: () => Promise<string[]> };

/** How this phone or browser reads a barcode. */
export type BarcodeWay =
  /** The phone's camera, in the scanner's own full-screen view. */
  | 'camera'
  /** A picture the user takes or picks, read by the browser. */
  | 'picture'
  /** None: the user types. */
  | 'none';

/**
 * Reads a barcode: on phones with the camera, in the barcode scanner plugin's own view; in a
 * browser from a picture, through the browser's barcode detection where it exists; elsewhere
 * there is no way, and the user types.
 */
@Injectable({ providedIn: 'root' })
export class BarcodeScannerService {
  /** How barcodes are read here. */
  async way(): Promise<BarcodeWay> {
    if (isNativePlatform()) return 'camera';
    const detector = browserDetector();
    if (detector === undefined) return 'none';
    try {
      const formats = (await detector.getSupportedFormats?.()) ?? WEB_FORMATS;
      return formats.some((format) => WEB_FORMATS.includes(format)) ? 'picture' : 'none';
    } catch {
      return 'none';
    }
  }

  /**
   * Scans with the camera (phones only): the text of the barcode read, or undefined when the
   * user closed the scanner or the camera could not be used.
   */
  async scan(instructions: string): Promise<string | undefined> {
    try {
      // The plugin is loaded when a scan starts: its package imports a whole barcode reader for
      // the browser (about 370 kB), which would otherwise be fetched and run with the screens
      // that are loaded in the background after the start.
      const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHint } =
        await import('@capacitor/barcode-scanner');
      const { ScanResult } = await CapacitorBarcodeScanner.scanBarcode({
        hint: CapacitorBarcodeScannerTypeHint.ALL,
        scanInstructions: instructions,
        cancelButtonAccessibilityLabel: 'Close the scanner',
      });
      return ScanResult || undefined;
    } catch (err) {
      // Closed by the user, or the camera refused: the user types instead.
      console.error('barcode scan', err instanceof Error ? err.message : String(err));
      return undefined;
    }
  }

  /** The text of the first barcode in a picture (browsers only); undefined when none is read. */
  async readPicture(picture: Blob): Promise<string | undefined> {
    const Detector = browserDetector();
    if (Detector === undefined) return undefined;
    try {
      const bitmap = await createImageBitmap(picture);
      const found = await new Detector({ formats: WEB_FORMATS }).detect(bitmap);
      bitmap.close();
      return found[0]?.rawValue;
    } catch {
      return undefined;
    }
  }
}

function browserDetector(): BrowserBarcodeDetectorClass | undefined {
  const detector = (globalThis as { BarcodeDetector?: BrowserBarcodeDetectorClass })
    .BarcodeDetector;
  return typeof detector === 'function' ? detector : undefined;
}
