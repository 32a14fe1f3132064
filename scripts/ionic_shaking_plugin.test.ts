import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { shakeableIonicReact } from './ionic_shaking_plugin';

const ionicReact = readFileSync(fileURLToPath(import.meta.resolve('@ionic/react')), 'utf8');

describe("Ionic's React module made shakeable", () => {
  const shaken = shakeableIonicReact(ionicReact);

  it('keeps every line where it was, for the source map', () => {
    // The base classes join the last import's line and add none. The two extra lines come from the
    // line breaks before and after the export list at the end.
    expect(shaken.split('\n').length).toBe(ionicReact.split('\n').length + 2);
  });

  it.each([
    ['a factory call', 'const IonNavInner = /*@__PURE__*/ createReactComponent('],
    ['a forward ref', 'const IonRouterOutlet = /*@__PURE__*/ createForwardRef('],
    ['a memo', 'const IonTabBarContainer = /*@__PURE__*/ React.memo('],
    ['a class on a base read up front', 'class IonTabs extends React$Component {'],
    ["Ionic's wrapper factories exported", 'export { createInlineOverlayComponent, createRoutingComponent };'],
  ])('has %s', (_what, text) => {
    expect(shaken).toContain(text);
  });

  it('leaves no class reading its base where it is declared', () => {
    expect(shaken).not.toMatch(/extends React\.(Component|PureComponent) \{/);
  });

  it('stops the build when the module no longer has the shape it relies on', () => {
    // This module has an import but no factory call or React base class, so it is refused.
    expect(() => shakeableIonicReact("import React from 'react';\nexport const IonApp = 1;\n")).toThrow('has changed shape');
  });
});
