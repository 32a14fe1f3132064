import type { IonActionSheet as IonicActionSheet } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import { createInlineOverlayComponent } from './ionic_factories';

// Made by Ionic's own factory, as @ionic/react makes it.
export const IonActionSheet = createInlineOverlayComponent<typeof IonicActionSheet>('ion-action-sheet', defineCustomElement);
