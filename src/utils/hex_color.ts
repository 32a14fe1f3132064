/** An ARGB colour read from hexadecimal digits ("#dd497d", "80ff0000"). */
export class HexColor {
  readonly value: number;

  constructor(hexColor: string) {
    let digits = hexColor.toUpperCase().replaceAll('#', '');
    if (digits.length === 6) digits = `FF${digits}`;
    if (!/^[0-9A-F]{1,8}$/.test(digits)) throw new Error(`"${hexColor}" is not a hexadecimal colour.`);
    this.value = Number.parseInt(digits, 16);
  }

  /** The colour as CSS text. */
  get css(): string {
    const alpha = (this.value >>> 24) & 0xff;
    const rgb = (this.value & 0xffffff).toString(16).padStart(6, '0');
    return `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
  }
}

export const appColor = new HexColor('#dd497d');
