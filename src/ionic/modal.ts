import type { IonModal as IonicModal } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { createInlineOverlayComponent } from './ionic_factories';

// Made by Ionic's own factory, as @ionic/react makes it.
export const IonModal = createInlineOverlayComponent<typeof IonicModal>('ion-modal', defineCustomElement, true);
