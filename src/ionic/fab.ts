/*
 * Wraps the button's container with the plain Stencil factory and the button itself with Ionic's
 * routing factory.
 */
import type { IonFab as IonicFab, IonFabButton as IonicFabButton } from '@ionic/react';
import { IonFabButton as FabButtonElement } from '@ionic/core/components/ion-fab-button.js';
import { IonFab as FabElement, defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { createRoutingComponent } from './ionic_factories';

// The floating action button, made as @ionic/react makes it.
export const IonFab: typeof IonicFab = createComponent({
  tagName: 'ion-fab',
  elementClass: FabElement,
  react: React,
  events: {},
  defineCustomElement: defineFab,
});

/**
 * A button can act as a link, hence the link-aware factory; it takes the element class and no
 * separate define function.
 */
export const IonFabButton = createRoutingComponent<typeof IonicFabButton>('ion-fab-button', FabButtonElement);
