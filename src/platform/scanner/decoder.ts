import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { nativeDecoder, type BarcodeDecoder } from './native_decoder';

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
