import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { setupIonicReact } from '@ionic/react';

// Loaded with the first screen made of Ionic's components, before it draws: the sign-in screen is drawn
// without them. Defining ion-app upgrades the element the root application drew, which then starts Ionic's
// focus, tap and keyboard helpers and hosts the overlays.
setupIonicReact({ mode: 'md' });
defineApp();
