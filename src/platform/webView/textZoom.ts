/**
 * The web view's text zoom in the lab: Android's WebView draws the page's text at the system font scale
 * (`textZoom`, a percentage that follows the scale unless the app sets it), and only the text: boxes keep
 * their sizes, so a page whose text grows wraps or overflows as it would on the phone. Desktop Chromium has no
 * such setting for a page, so the lab scales each element's own font size once it is in the page, from the
 * size it had before (read first, for the whole batch, so that sizes relative to a parent do not grow twice),
 * and watches for elements the page adds later. A size the page changes on an element already scaled (a
 * class toggled later) is not followed: the lab's size stays.
 */

type Styled = Element & { style: CSSStyleDeclaration };

function styled(element: Element): element is Styled {
  return 'style' in element;
}

/** Draws the text of `page` at `factor` times its size from now on; the returned function stops watching. */
export function zoomPageText(page: Window, factor: number): () => void {
  if (factor === 1) return () => undefined;
  const unscaled = new WeakMap<Element, number>();
  const setSize = (element: Styled, size: number) =>
    element.style.setProperty('font-size', `${size}px`, 'important');
  const scale = (roots: readonly Element[]) => {
    const found: [Styled, number][] = [];
    for (const root of roots) {
      // The parent as it was drawn before, while its new children's own sizes are read.
      const parent = root.parentElement;
      const parentSize = parent === null ? undefined : unscaled.get(parent);
      if (parent !== null && parentSize !== undefined && styled(parent)) setSize(parent, parentSize);
      for (const element of [root, ...Array.from(root.querySelectorAll('*'))]) {
        if (unscaled.has(element) || !styled(element)) continue;
        found.push([element, parseFloat(page.getComputedStyle(element).fontSize)]);
      }
      if (parent !== null && parentSize !== undefined && styled(parent)) setSize(parent, parentSize * factor);
    }
    for (const [element, size] of found) {
      if (unscaled.has(element) || Number.isNaN(size)) continue;
      unscaled.set(element, size);
      setSize(element, size * factor);
    }
  };
  const observer = new (page as Window & typeof globalThis).MutationObserver((records) => {
    const added: Element[] = [];
    for (const record of records) {
      record.addedNodes.forEach((node) => {
        if (node.nodeType === Node.ELEMENT_NODE && node.isConnected) added.push(node as Element);
      });
    }
    scale(added);
  });
  observer.observe(page.document, { childList: true, subtree: true });
  if (page.document.documentElement !== null) scale([page.document.documentElement]);
  return () => observer.disconnect();
}
