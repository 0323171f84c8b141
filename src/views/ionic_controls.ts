/**
 * React bindings for the Ionic controls that only pushed screens use. @ionic/react binds every
 * control in one module, which then always sits in the start-up bundle with all it uses; binding
 * these here keeps them, and the overlays they bring, in the chunks of the screens that use them.
 */
import { createElement, forwardRef, type ComponentProps } from 'react';
import { flushSync } from 'react-dom';
import type * as IonicReact from '@ionic/react';
import { bind } from './ionic_bind';
import { IonSelect as SelectElement, defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { IonSelectOption as SelectOptionElement, defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { IonInput as InputElement, defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonCheckbox as CheckboxElement, defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { IonSegment as SegmentElement, defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { IonSegmentButton as SegmentButtonElement, defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { IonReorder as ReorderElement, defineCustomElement as defineReorder } from '@ionic/core/components/ion-reorder.js';
import { IonItem as ItemElement, defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { IonLabel as LabelElement, defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { IonList as ListElement, defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { IonReorderGroup as ReorderGroupElement, defineCustomElement as defineReorderGroup } from '@ionic/core/components/ion-reorder-group.js';

export const IonSelect = bind<typeof IonicReact.IonSelect>('ion-select', SelectElement, defineSelect, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
export const IonSelectOption = bind<typeof IonicReact.IonSelectOption>('ion-select-option', SelectOptionElement, defineSelectOption);
const BoundInput = bind<typeof IonicReact.IonInput>('ion-input', InputElement, defineInput, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});

/**
 * ion-input whose typing is drawn at once. Its input event reaches React from outside React's own
 * events, so the state it sets would wait for a render at default priority; the browser runs a tap
 * ahead of that, and the tapped button would act on the text from before the last key.
 */
export const IonInput = forwardRef<HTMLIonInputElement, ComponentProps<typeof IonicReact.IonInput>>(function IonInput({ onIonInput, ...props }, ref) {
  const typed: typeof onIonInput = onIonInput && ((event) => flushSync(() => onIonInput(event)));
  return createElement(BoundInput, { ...props, ref, onIonInput: typed });
});
export const IonCheckbox = bind<typeof IonicReact.IonCheckbox>('ion-checkbox', CheckboxElement, defineCheckbox, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
export const IonSegment = bind<typeof IonicReact.IonSegment>('ion-segment', SegmentElement, defineSegment, { onIonChange: 'ionChange' });
export const IonSegmentButton = bind<typeof IonicReact.IonSegmentButton>('ion-segment-button', SegmentButtonElement, defineSegmentButton);
export const IonReorder = bind<typeof IonicReact.IonReorder>('ion-reorder', ReorderElement, defineReorder);
export const IonReorderGroup = bind<typeof IonicReact.IonReorderGroup>('ion-reorder-group', ReorderGroupElement, defineReorderGroup, {
  onIonItemReorder: 'ionItemReorder',
  onIonReorderStart: 'ionReorderStart',
  onIonReorderMove: 'ionReorderMove',
  onIonReorderEnd: 'ionReorderEnd',
});
export const IonItem = bind<typeof IonicReact.IonItem>('ion-item', ItemElement, defineItem);
export const IonLabel = bind<typeof IonicReact.IonLabel>('ion-label', LabelElement, defineLabel);
export const IonList = bind<typeof IonicReact.IonList>('ion-list', ListElement, defineList);
