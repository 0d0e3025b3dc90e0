/**
 * The bar at the bottom of the screen the user sees: the footer of the topmost open modal that
 * has one (a dialog without a footer lets the screen under it show its own), or of the page on
 * top of the navigation stack. A bottom notice stands above it (Ionic's `positionAnchor`), so
 * it never covers the bar's buttons.
 */
export function bottomBarOf(doc: Document): HTMLElement | undefined {
  const screens = [...openModals(doc).reverse(), topPage(doc)];
  for (const screen of screens) {
    const bar = screen && footerOf(screen);
    if (bar) return bar;
  }
  return undefined;
}

/** The highest visible footer of the screen (not one of a modal inside it). */
function footerOf(screen: HTMLElement): HTMLElement | undefined {
  const own = screen.matches('ion-modal') ? screen : null;
  let highest: HTMLElement | undefined;
  let highestTop = Infinity;
  for (const footer of Array.from(screen.querySelectorAll<HTMLElement>('ion-footer'))) {
    if (!shown(footer) || footer.closest('ion-modal') !== own) continue;
    const top = footer.getBoundingClientRect().top;
    if (highest === undefined || top < highestTop) {
      highest = footer;
      highestTop = top;
    }
  }
  return highest;
}

function openModals(doc: Document): HTMLElement[] {
  return Array.from(doc.querySelectorAll<HTMLElement>('ion-modal')).filter(
    (m) => !m.classList.contains('overlay-hidden') && shown(m),
  );
}
function topPage(doc: Document): HTMLElement | undefined {
  const pages = Array.from(
    doc.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
  );
  return pages.at(-1);
}

function shown(el: HTMLElement): boolean {
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : !el.hidden;
}
