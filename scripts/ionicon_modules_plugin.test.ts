/*
 * Checks the two text steps behind the per-icon modules: splitting an import from ionicons/icons
 * into one import a picture, and cutting one picture's export out of the full module.
 */
import { describe, expect, it } from 'vitest';
import { iconModuleOf, oneImportAnIcon } from './ionicon_modules_plugin';

const icons = `/* Ionicons, ES Modules */

export const close = "data:image/svg+xml;utf8,<svg>close</svg>"
export const closeCircle = "data:image/svg+xml;utf8,<svg>circle</svg>"
`;

describe('one module a picture of ionicons', () => {
  // In the third case the import spans four lines, so three line breaks follow the rewritten one,
  // and the comma after the last name yields no empty import.
  it.each([
    ["import { close } from 'ionicons/icons';", "import { close } from 'ionicons/icons?icon=close';"],
    [
      'import { close, sync as syncIcon } from "ionicons/icons";',
      "import { close } from 'ionicons/icons?icon=close'; import { sync as syncIcon } from 'ionicons/icons?icon=sync';",
    ],
    [
      "import {\n  arrowBack,\n  close,\n} from 'ionicons/icons';\nrest",
      "import { arrowBack } from 'ionicons/icons?icon=arrowBack'; import { close } from 'ionicons/icons?icon=close';\n\n\n\nrest",
    ],
    ["import { IonIcon } from '@ionic/react';", "import { IonIcon } from '@ionic/react';"],
  ])('rewrites %j', (code, rewritten) => {
    expect(oneImportAnIcon(code)).toBe(rewritten);
  });

  // "close" also begins "closeCircle"; the pattern tells them apart by wanting " = " straight
  // after the name.
  it('makes the module of one picture, not of the one whose name starts the same', () => {
    expect(iconModuleOf(icons, 'close')).toBe('export const close = "data:image/svg+xml;utf8,<svg>close</svg>";\n');
  });

  it('stops the build on a picture that ionicons does not have', () => {
    expect(() => iconModuleOf(icons, 'clos')).toThrow('ionicons has no icon "clos".');
  });
});
