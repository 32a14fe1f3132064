// The components that every screen after sign-in draws, from Ionic's one React module: whatever is taken from
// it loads with the first screen made of Ionic's components, so only those belong here; any other component is
// made in a module of its own beside this one and loads with the screens that draw it.
export { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
