/**
 * Binds one Ionic custom element as a React component, so that a module imports only the controls it
 * uses: @ionic/react binds every control in one module, which then always sits in the start-up bundle.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';

type Binding = Parameters<typeof createComponent>[0];

export function bind<T>(tagName: string, elementClass: unknown, defineCustomElement: () => void, events: Record<string, string> = {}): T {
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement } as Binding) as unknown as T;
}

