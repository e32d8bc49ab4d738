// Wraps one of Ionic's web components for React the way Ionic's own React layer does: the
// element is defined when the wrapper first renders, not when its module is loaded.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';

export function proxy<C>(
  tagName: string,
  elementClass: CustomElementConstructor,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): C {
  return createComponent({
    tagName,
    elementClass,
    react: React,
    events,
    defineCustomElement,
  }) as unknown as C;
}
