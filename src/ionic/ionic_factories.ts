import type { ComponentType } from 'react';

// Ionic's own factories of its overlay and link-aware wrappers, exported from its one React module by
// scripts/ionic_shaking_plugin.ts, so that a screen's wrapper can be made where the screen is loaded.
declare module '@ionic/react' {
  export const createInlineOverlayComponent: <Component extends ComponentType<never>>(
    tagName: string,
    defineCustomElement: () => void,
    hasDelegateHost?: boolean,
  ) => Component;
  export const createRoutingComponent: <Component extends ComponentType<never>>(
    tagName: string,
    customElement: CustomElementConstructor,
  ) => Component;
}

export { createInlineOverlayComponent, createRoutingComponent } from '@ionic/react';
