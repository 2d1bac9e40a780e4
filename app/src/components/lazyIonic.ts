import React from 'react';
import type {
  IonChip as IonChipType,
  IonFab as IonFabType,
  IonFooter as IonFooterType,
  IonLabel as IonLabelType,
  IonProgressBar as IonProgressBarType,
  IonRange as IonRangeType,
  IonSegment as IonSegmentType,
  IonSegmentButton as IonSegmentButtonType,
  IonSegmentContent as IonSegmentContentType,
  IonSegmentView as IonSegmentViewType,
  IonToggle as IonToggleType,
} from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonChip as IonChipElement,
  defineCustomElement as defineChip,
} from '@ionic/core/components/ion-chip.js';
import { IonFab as IonFabElement, defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import {
  IonFooter as IonFooterElement,
  defineCustomElement as defineFooter,
} from '@ionic/core/components/ion-footer.js';
import {
  IonProgressBar as IonProgressBarElement,
  defineCustomElement as defineProgressBar,
} from '@ionic/core/components/ion-progress-bar.js';
import {
  IonLabel as IonLabelElement,
  defineCustomElement as defineLabel,
} from '@ionic/core/components/ion-label.js';
import {
  IonRange as IonRangeElement,
  defineCustomElement as defineRange,
} from '@ionic/core/components/ion-range.js';
import {
  IonSegment as IonSegmentElement,
  defineCustomElement as defineSegment,
} from '@ionic/core/components/ion-segment.js';
import {
  IonSegmentButton as IonSegmentButtonElement,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import {
  IonSegmentContent as IonSegmentContentElement,
  defineCustomElement as defineSegmentContent,
} from '@ionic/core/components/ion-segment-content.js';
import {
  IonSegmentView as IonSegmentViewElement,
  defineCustomElement as defineSegmentView,
} from '@ionic/core/components/ion-segment-view.js';
import {
  IonToggle as IonToggleElement,
  defineCustomElement as defineToggle,
} from '@ionic/core/components/ion-toggle.js';

// Ionic components that only screens loaded later use. Taken from '@ionic/react' they would sit in
// the first download (its index is one module, so every component it wraps lands with it); made
// here, each goes with the first lazy screen that imports it. Same tags, props and events.

export const IonChip: typeof IonChipType = /*@__PURE__*/ createComponent({
  tagName: 'ion-chip',
  elementClass: IonChipElement,
  react: React,
  events: {},
  defineCustomElement: defineChip,
});

/**
 * The empty map means that no Ionic event is wired to a handler prop here; props and children
 * still pass through.
 */
export const IonFooter: typeof IonFooterType = /*@__PURE__*/ createComponent({
  tagName: 'ion-footer',
  elementClass: IonFooterElement,
  react: React,
  events: {},
  defineCustomElement: defineFooter,
});

export const IonFab: typeof IonFabType = /*@__PURE__*/ createComponent({
  tagName: 'ion-fab',
  elementClass: IonFabElement,
  react: React,
  events: {},
  defineCustomElement: defineFab,
});

/**
 * TakePhotoButton steers this one by props alone: value holds the fraction sent, and type changes
 * from indeterminate to determinate once an upload reports progress.
 */
export const IonProgressBar: typeof IonProgressBarType = /*@__PURE__*/ createComponent({
  tagName: 'ion-progress-bar',
  elementClass: IonProgressBarElement,
  react: React,
  events: {},
  defineCustomElement: defineProgressBar,
});

/**
 * DOM event names are case-sensitive, so the right-hand names must match what the element
 * dispatches; a misspelt one leaves its handler silent.
 */
export const IonToggle: typeof IonToggleType = /*@__PURE__*/ createComponent({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineToggle,
});

export const IonLabel: typeof IonLabelType = /*@__PURE__*/ createComponent({
  tagName: 'ion-label',
  elementClass: IonLabelElement,
  react: React,
  events: {},
  defineCustomElement: defineLabel,
});

/**
 * ionInput follows the knob while it is dragged and ionChange comes when the value is settled, so
 * a live readout needs onIonInput and a save belongs in onIonChange.
 */
export const IonRange: typeof IonRangeType = /*@__PURE__*/ createComponent({
  tagName: 'ion-range',
  elementClass: IonRangeElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
    onIonKnobMoveStart: 'ionKnobMoveStart',
    onIonKnobMoveEnd: 'ionKnobMoveEnd',
  },
  defineCustomElement: defineRange,
});

/**
 * The chosen value is reported by the segment as a whole, so a screen listens here and not on the
 * single buttons.
 */
export const IonSegment: typeof IonSegmentType = /*@__PURE__*/ createComponent({
  tagName: 'ion-segment',
  elementClass: IonSegmentElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement: defineSegment,
});

export const IonSegmentButton: typeof IonSegmentButtonType = /*@__PURE__*/ createComponent({
  tagName: 'ion-segment-button',
  elementClass: IonSegmentButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineSegmentButton,
});

/**
 * A segment button's contentId has to equal the id of one content element for the two to be
 * paired.
 */
export const IonSegmentContent: typeof IonSegmentContentType = /*@__PURE__*/ createComponent({
  tagName: 'ion-segment-content',
  elementClass: IonSegmentContentElement,
  react: React,
  events: {},
  defineCustomElement: defineSegmentContent,
});

/**
 * Scroll events arrive while the view is swiped between contents, separately from the segment's
 * ionChange.
 */
export const IonSegmentView: typeof IonSegmentViewType = /*@__PURE__*/ createComponent({
  tagName: 'ion-segment-view',
  elementClass: IonSegmentViewElement,
  react: React,
  events: { onIonSegmentViewScroll: 'ionSegmentViewScroll' },
  defineCustomElement: defineSegmentView,
});
