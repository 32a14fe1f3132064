import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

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
async function nativeDecoder(): Promise<BarcodeDecoder | null> {
  const native: unknown = Reflect.get(globalThis, 'BarcodeDetector');
  if (!isDetectorClass(native)) return null;
  const formats = await native.getSupportedFormats();
  return formats.length === 0 ? null : new native({ formats });
}

/** Whether the browser decodes barcodes itself (then the app's own decoder is never loaded). */
export async function hasNativeDecoder(): Promise<boolean> {
  return (await nativeDecoder().catch(() => null)) !== null;
}

/**
 * The ZXing decoder compiled to WebAssembly. Its module would fetch the wasm
 * from a CDN; it is pointed at the copy that the app's own build serves, so
 * that scanning works offline and talks to no third party.
 */
async function zxingDecoder(): Promise<BarcodeDecoder> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  await prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmUrl : prefix + path) },
    fireImmediately: true,
  });
  return new BarcodeDetector();
}

let decoder: Promise<BarcodeDecoder> | null = null;

/** The page's one decoder, made at the first use. */
export function barcodeDecoder(): Promise<BarcodeDecoder> {
  decoder ??= nativeDecoder().then((native) => native ?? zxingDecoder());
  decoder.catch(() => {
    decoder = null;
  });
  return decoder;
}
