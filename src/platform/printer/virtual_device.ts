import { deviceEntry } from './types';

/** The virtual printer's address and entry, known before its code is loaded. */
export const virtualPrinterAddress = 'virtual-printer';
export const virtualPrinterEntry = deviceEntry('Imprimante virtuelle', virtualPrinterAddress);
