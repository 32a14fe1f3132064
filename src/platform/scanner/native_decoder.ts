/** A decoder of the barcodes in one video picture. */
export interface BarcodeDecoder {
  detect(source: ImageBitmapSource): Promise<readonly { rawValue: string }[]>;
}

interface DetectorClass {
  new (options?: { formats?: string[] }): BarcodeDecoder;
  getSupportedFormats(): Promise<string[]>;
}

function isDetectorClass(value: unknown): value is DetectorClass {
  return typeof value === 'function' && 'getSupportedFormats' in value && typeof value.getSupportedFormats === 'function';
}

/** The browser's own detector, for every format it knows; null when it has none. */
export async function nativeDecoder(): Promise<BarcodeDecoder | null> {
  const native: unknown = Reflect.get(globalThis, 'BarcodeDetector');
  if (!isDetectorClass(native)) return null;
  const formats = await native.getSupportedFormats();
  return formats.length === 0 ? null : new native({ formats });
}

/** Whether the browser decodes barcodes itself (then the app's own decoder is never loaded). */
export async function hasNativeDecoder(): Promise<boolean> {
  return (await nativeDecoder().catch(() => null)) !== null;
}
