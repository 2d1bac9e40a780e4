import React from 'react';
import type { IonFab as IonFabType, IonProgressBar as IonProgressBarType, IonToggle as IonToggleType } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonFab as IonFabElement, defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import {
  IonProgressBar as IonProgressBarElement,
  defineCustomElement as defineProgressBar,
} from '@ionic/core/components/ion-progress-bar.js';
import { IonToggle as IonToggleElement, defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

// Ionic components that only screens loaded later use. Taken from '@ionic/react' they would sit in
// the first download (its index is one module, so every component it wraps lands with it); made
// here, each goes with the first lazy screen that imports it. Same tags, props and events.

export const IonFab: typeof IonFabType = /*@__PURE__*/ createComponent({
  tagName: 'ion-fab',
  elementClass: IonFabElement,
  react: React,
  events: {},
  defineCustomElement: defineFab,
});

export const IonProgressBar: typeof IonProgressBarType = /*@__PURE__*/ createComponent({
  tagName: 'ion-progress-bar',
  elementClass: IonProgressBarElement,
  react: React,
  events: {},
  defineCustomElement: defineProgressBar,
});

export const IonToggle: typeof IonToggleType = /*@__PURE__*/ createComponent({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineToggle,
});
