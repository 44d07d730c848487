/*
 * Draws catalogue entries into row elements that a list reuses for different entries. `create`
 * builds the parts for both forms of a row, with and without a link, and `update` attaches the
 * form the entry needs and fills it in. The two share a record per row that remembers the current
 * entry and what was last drawn, so an update can skip unchanged parts. Whatever depends on the
 * screen, such as links, marks and toggling, comes in through the options.
 */
import type { CatalogueEntry } from '@/core/content/catalogue';
import type { Id } from '@/core/content/values';
import type { RowRenderer } from '@/ui/virtualList';
import { HEART_PATH } from '@/ui/favourites/heartShape';

export interface CatalogueRowOptions {
  href(entry: CatalogueEntry): string;
  isMarked(id: Id): boolean;
  toggle(entry: CatalogueEntry, tap: MouseEvent): void;
  /** The heart's name for a screen reader: whose heart it is. */
  heartLabel(entry: CatalogueEntry): string;
}

/**
 * What belongs to one row element. `linked` and `marked` start as null, which equals neither true
 * nor false, so the first update that reaches them writes to the page.
 */
interface RowParts {
  heart: HTMLButtonElement;
  heartPath: SVGPathElement;
  placeholder: HTMLSpanElement;
  link: HTMLAnchorElement;
  label: HTMLSpanElement;
  linkName: HTMLSpanElement;
  labelName: HTMLSpanElement;
  /**
   * The entry now shown, which the click listener reads.
   */
  entry: CatalogueEntry | null;
  linked: boolean | null;
  marked: boolean | null;
}

const SVG = 'http://www.w3.org/2000/svg';

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  return el;
}

function heartButton(): { button: HTMLButtonElement; path: SVGPathElement } {
  const button = element('button', 'heart-button');
  // A button without a type would submit a form around it.
  button.type = 'button';
  // SVG elements need their namespace; made with plain `createElement` they would not be drawn.
  const svg = document.createElementNS(SVG, 'svg');
  for (const [name, value] of [
    ['viewBox', '0 0 24 24'],
    ['width', '24'],
    ['height', '24'],
    ['aria-hidden', 'true'],
  ])
    svg.setAttribute(name, value);
  const path = document.createElementNS(SVG, 'path');
  for (const [name, value] of [
    ['d', HEART_PATH],
    ['stroke', 'currentColor'],
    ['stroke-width', '1.8'],
    ['stroke-linejoin', 'round'],
  ])
    path.setAttribute(name, value);
  svg.appendChild(path);
  button.appendChild(svg);
  return { button, path };
}

/**
 * The rows of a catalogue list, as the heart button and the heart icon draw them elsewhere: heart,
 * upper-case name and chevron; an entry without a usable id has neither heart nor link.
 */
export function catalogueRows(options: CatalogueRowOptions): RowRenderer<CatalogueEntry> {
  // Keyed weakly by the row element, so the parts can be freed together with a row the list drops.
  const parts = new WeakMap<HTMLElement, RowParts>();

  return {
    create() {
      const row = element('div', 'list-row catalogue-row');
      const { button: heart, path: heartPath } = heartButton();
      const link = element('a', 'catalogue-row-link chevron');
      const label = element('span', 'catalogue-row-link');
      const linkName = link.appendChild(element('span', 'catalogue-row-name'));
      const labelName = label.appendChild(element('span', 'catalogue-row-name'));
      const placeholder = element('span', 'heart-placeholder');
      placeholder.setAttribute('aria-hidden', 'true');
      const own: RowParts = { heart, heartPath, placeholder, link, label, linkName, labelName, entry: null, linked: null, marked: null };
      // One listener serves the row for its whole life. It looks up the entry at the time of the
      // tap, so after the row moves from one entry to another, the heart toggles the one on view.
      heart.addEventListener('click', (tap) => {
        if (own.entry) options.toggle(own.entry, tap);
      });
      parts.set(row, own);
      return row;
    },
    update(row, entry) {
      const own = parts.get(row);
      if (!own) return;
      // Set before the early returns below, otherwise a tap could act on the entry shown earlier.
      own.entry = entry;
      const linked = entry.id !== null;
      // Children are swapped only when the form changes; scrolling from one linked entry to the
      // next keeps the same heart and link elements in place.
      if (linked !== own.linked) {
        row.replaceChildren(...(linked ? [own.heart, own.link] : [own.placeholder, own.label]));
        own.linked = linked;
      }
      // Only what changed is written: each write makes the browser look at the row again.
      const name = entry.name.toUpperCase();
      const nameEl = linked ? own.linkName : own.labelName;
      if (nameEl.textContent !== name) nameEl.textContent = name;
      // The detached heart keeps its look, and `own.marked` still describes it, so both agree when
      // the row later shows an entry with an id.
      if (entry.id === null) return;
      const href = options.href(entry);
      if (own.link.getAttribute('href') !== href) own.link.setAttribute('href', href);
      const label = options.heartLabel(entry);
      if (own.heart.getAttribute('aria-label') !== label) own.heart.setAttribute('aria-label', label);
      const marked = options.isMarked(entry.id);
      // Only the heart's look may follow this return: two marked entries in a row share it, while
      // their link and label differ and are written above.
      if (marked === own.marked) return;
      own.marked = marked;
      own.heart.classList.toggle('marked', marked);
      own.heart.classList.toggle('accent-primary-color', marked);
      own.heart.setAttribute('aria-pressed', String(marked));
      own.heartPath.setAttribute('fill', marked ? 'currentColor' : 'none');
    },
  };
}
