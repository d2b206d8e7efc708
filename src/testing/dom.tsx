// For the tests of the browser twins: a component drawn as the browser draws it
// (react-native-web into the test's document), and the keys a keyboard user presses.
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Draws `element` into the document; `unmount` takes it away again. */
export function renderInDom(element: ReactElement) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(element));
  return {
    container,
    unmount() {
      act(() => root.unmount());
      container.remove();
    },
  };
}

/** Presses and releases `key` on the element that has the keyboard's focus. */
export function pressKey(key: string): void {
  const target = document.activeElement ?? document.body;
  for (const type of ['keydown', 'keyup']) {
    act(() => {
      target.dispatchEvent(new KeyboardEvent(type, { key, bubbles: true, cancelable: true }));
    });
  }
}

/** Gives the element the keyboard's focus. */
export function focus(element: HTMLElement): void {
  act(() => element.focus());
}

/** A click, as a pointer or a screen reader gives it. */
export function click(element: Element): void {
  act(() => (element as HTMLElement).click());
}

/** The element of the given role whose accessible name (its `aria-label`) is `name`. */
export function byRole(role: string, name: string, within: ParentNode = document): HTMLElement {
  const found = Array.from(within.querySelectorAll<HTMLElement>(`[role="${role}"]`)).filter(
    (element) => element.getAttribute('aria-label') === name,
  );
  if (found.length !== 1) throw new Error(`${found.length} ${role}(s) named "${name}"`);
  return found[0];
}

/** The radios of the named radio group, in the order they stand. */
export function radiosOf(group: string): HTMLElement[] {
  return Array.from(byRole('radiogroup', group).querySelectorAll<HTMLElement>('[role="radio"]'));
}

export const nameOf = (element: Element | null) => element?.getAttribute('aria-label') ?? null;
