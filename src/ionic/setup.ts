import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { setupIonicReact } from '@ionic/react';

// Loaded with the first screen made of Ionic's components, before it draws: the sign-in screen is drawn
// without them. Defining ion-app upgrades the element the root application drew, which then starts Ionic's
// focus, tap and keyboard helpers and hosts the overlays.
setupIonicReact({ mode: 'md' });
defineApp();
// The tap helper asks the ripple inside every pressed button to draw itself. Ionic's React module defines
// the ripple only as a side effect of making its own ripple wrapper, which the build drops as unused, and
// the button wrappers define their own element alone.
defineRippleEffect();
