/** The store key of the address of the printer last connected; sign-out erases it with everything else. */
export const pairedPrinterKey = 'bluetooth';
