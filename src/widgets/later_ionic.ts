// Ionic components that only pages loaded later use (forms, the timeline's and the map's settings, the
// article's progress bar, icons, the lists' pull-to-refresh), made here as @ionic/react makes them. Taken from
// @ionic/react, each would be built into the first screen's script along with everything of that module that
// some page uses. The first screen's lists take the refresher through later_list_controls.tsx.
import {
  defineCustomElement as defineChip,
  IonChip as IonChipElement,
} from '@ionic/core/components/ion-chip.js';
import {
  defineCustomElement as defineFabButton,
  IonFabButton as IonFabButtonElement,
} from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineFab, IonFab as IonFabElement } from '@ionic/core/components/ion-fab.js';
import {
  defineCustomElement as defineInput,
  IonInput as IonInputElement,
} from '@ionic/core/components/ion-input.js';
import {
  defineCustomElement as defineProgressBar,
  IonProgressBar as IonProgressBarElement,
} from '@ionic/core/components/ion-progress-bar.js';
import {
  defineCustomElement as defineRange,
  IonRange as IonRangeElement,
} from '@ionic/core/components/ion-range.js';
import {
  defineCustomElement as defineRefresherContent,
  IonRefresherContent as IonRefresherContentElement,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  defineCustomElement as defineRefresher,
  IonRefresher as IonRefresherElement,
} from '@ionic/core/components/ion-refresher.js';
import {
  defineCustomElement as defineTextarea,
  IonTextarea as IonTextareaElement,
} from '@ionic/core/components/ion-textarea.js';
import {
  defineCustomElement as defineToggle,
  IonToggle as IonToggleElement,
} from '@ionic/core/components/ion-toggle.js';
import type * as Ionic from '@ionic/react';
import {
  defineCustomElement as defineIcon,
  IonIcon as IonIconElement,
} from 'ionicons/components/ion-icon.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

const FIELD_EVENTS = {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
} as const;

export const IonInput = /*@__PURE__*/ createComponent({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  react: React,
  events: FIELD_EVENTS,
  defineCustomElement: defineInput,
}) as unknown as typeof Ionic.IonInput;

export const IonTextarea = /*@__PURE__*/ createComponent({
  tagName: 'ion-textarea',
  elementClass: IonTextareaElement,
  react: React,
  events: FIELD_EVENTS,
  defineCustomElement: defineTextarea,
}) as unknown as typeof Ionic.IonTextarea;

export const IonRange = /*@__PURE__*/ createComponent({
  tagName: 'ion-range',
  elementClass: IonRangeElement,
  react: React,
  events: { ...FIELD_EVENTS, onIonKnobMoveStart: 'ionKnobMoveStart', onIonKnobMoveEnd: 'ionKnobMoveEnd' },
  defineCustomElement: defineRange,
}) as unknown as typeof Ionic.IonRange;

export const IonToggle = /*@__PURE__*/ createComponent({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineToggle,
}) as unknown as typeof Ionic.IonToggle;

export const IonChip = /*@__PURE__*/ createComponent({
  tagName: 'ion-chip',
  elementClass: IonChipElement,
  react: React,
  events: {},
  defineCustomElement: defineChip,
}) as unknown as typeof Ionic.IonChip;

export const IonFab = /*@__PURE__*/ createComponent({
  tagName: 'ion-fab',
  elementClass: IonFabElement,
  react: React,
  events: {},
  defineCustomElement: defineFab,
}) as unknown as typeof Ionic.IonFab;

/** Without the router link of @ionic/react's: the app's own navigator moves between pages. */
export const IonFabButton = /*@__PURE__*/ createComponent({
  tagName: 'ion-fab-button',
  elementClass: IonFabButtonElement,
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineFabButton,
}) as unknown as typeof Ionic.IonFabButton;

export const IonProgressBar = /*@__PURE__*/ createComponent({
  tagName: 'ion-progress-bar',
  elementClass: IonProgressBarElement,
  react: React,
  events: {},
  defineCustomElement: defineProgressBar,
}) as unknown as typeof Ionic.IonProgressBar;

/** With the icon given as `icon`, the only way the app names one. */
export const IonIcon = /*@__PURE__*/ createComponent({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  react: React,
  events: {},
  defineCustomElement: defineIcon,
}) as unknown as typeof Ionic.IonIcon;

export const IonRefresher = /*@__PURE__*/ createComponent({
  tagName: 'ion-refresher',
  elementClass: IonRefresherElement,
  react: React,
  events: {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
  defineCustomElement: defineRefresher,
}) as unknown as typeof Ionic.IonRefresher;

export const IonRefresherContent = /*@__PURE__*/ createComponent({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
}) as unknown as typeof Ionic.IonRefresherContent;
