import { HexColor, appColor } from '../utils/hex_color';

/** The one colour of the primary swatch's shades. */
const swatchShade = new HexColor('#e84e45');

function rgb(color: HexColor): string {
  return [(color.value >>> 16) & 0xff, (color.value >>> 8) & 0xff, color.value & 0xff].join(', ');
}

function opaque(color: HexColor): string {
  return `#${(color.value & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** Ionic's primary colour is the app colour; its darker and lighter shades are the swatch's flat shade. */
export function applyTheme(root: HTMLElement): void {
  const variables = {
    '--ion-color-primary': opaque(appColor),
    '--ion-color-primary-rgb': rgb(appColor),
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-color-primary-contrast-rgb': '255, 255, 255',
    '--ion-color-primary-shade': opaque(swatchShade),
    '--ion-color-primary-tint': opaque(swatchShade),
  };
  for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
}
