import type {
  IonItem as IonicItem,
  IonLabel as IonicLabel,
  IonList as IonicList,
  IonListHeader as IonicListHeader,
  IonNote as IonicNote,
} from '@ionic/react';
import { IonItem as ItemElement } from '@ionic/core/components/ion-item.js';
import { IonLabel as LabelElement, defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { IonListHeader as ListHeaderElement, defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { IonList as ListElement, defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { IonNote as NoteElement, defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { createRoutingComponent } from './ionic_factories';

// Lists, made as @ionic/react makes them.
export const IonList: typeof IonicList = createComponent({
  tagName: 'ion-list',
  elementClass: ListElement,
  react: React,
  events: {},
  defineCustomElement: defineList,
});

export const IonListHeader: typeof IonicListHeader = createComponent({
  tagName: 'ion-list-header',
  elementClass: ListHeaderElement,
  react: React,
  events: {},
  defineCustomElement: defineListHeader,
});

/**
 * An item can be a link, so it needs the routing factory. This takes the element class alone,
 * which is why no define function is imported for it.
 */
export const IonItem = createRoutingComponent<typeof IonicItem>('ion-item', ItemElement);

export const IonLabel: typeof IonicLabel = createComponent({
  tagName: 'ion-label',
  elementClass: LabelElement,
  react: React,
  events: {},
  defineCustomElement: defineLabel,
});

/**
 * Like the label, a note has no custom events to map, so `events` stays empty.
 */
export const IonNote: typeof IonicNote = createComponent({
  tagName: 'ion-note',
  elementClass: NoteElement,
  react: React,
  events: {},
  defineCustomElement: defineNote,
});
