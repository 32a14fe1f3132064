import { codePages, type CodePage } from '../printing/code_pages';
import type { KeyValueStore } from './key_value_store';

/** The store key of the address of the printer last connected; sign-out erases it with everything else. */
export const pairedPrinterKey = 'bluetooth';

/** The store key of the printer's character table, a device setting like the printer's address. */
export const printerCodePageKey = 'printer_code_page';

/** The stored character table; Latin-1, which the printers in use print, when none or an unknown one is stored. */
export function printerCodePage(store: KeyValueStore): CodePage {
  const stored = store.read(printerCodePageKey);
  return codePages.find((page) => page === stored) ?? 'latin1';
}
