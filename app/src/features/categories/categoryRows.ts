import type { Category } from '@/core/content/categories';
import type { RowRenderer } from '@/ui/virtualList';
import type { CategoryListRow } from './categories';

export interface CategoryRowOptions {
  /** The category screen's address, or empty for a category without a usable id. */
  categoryHref(category: Category): string;
  contactsHref(): string;
}

interface RowParts {
  link: HTMLAnchorElement;
  plain: HTMLDivElement;
  linkLabel: HTMLElement;
  plainLabel: HTMLElement;
  showing: HTMLElement | null;
  className: string;
}

const ROW_CLASS: Record<CategoryListRow['kind'], string> = {
  category: 'category-row',
  subcategory: 'subcategory-row highlighted arrow-down',
  product: 'product-row',
};

function rowClass(row: CategoryListRow): string {
  return row.kind === 'category' ? `${ROW_CLASS.category} ${row.searching ? 'arrow-down' : 'arrow-right'}` : ROW_CLASS[row.kind];
}

/**
 * The rows of the categories list, written directly into reused elements: a category (bold, an
 * arrow down while searching and right otherwise, leading to its screen), a highlighted
 * subcategory, or a product leading to the contacts screen.
 */
export function categoryRows(options: CategoryRowOptions): RowRenderer<CategoryListRow> {
  const parts = new WeakMap<HTMLElement, RowParts>();

  return {
    create() {
      const row = document.createElement('div');
      row.className = 'category-list-row';
      const link = document.createElement('a');
      const plain = document.createElement('div');
      const linkLabel = link.appendChild(document.createElement('span'));
      const plainLabel = plain.appendChild(document.createElement('span'));
      linkLabel.className = plainLabel.className = 'category-row-label';
      parts.set(row, { link, plain, linkLabel, plainLabel, showing: null, className: '' });
      return row;
    },
    update(row, item) {
      const own = parts.get(row);
      if (!own) return;
      const href = item.kind === 'product' ? options.contactsHref() : item.kind === 'category' ? options.categoryHref(item.record) : '';
      const element = href ? own.link : own.plain;
      if (own.showing !== element) {
        row.replaceChildren(element);
        own.showing = element;
      }
      // Only what changed is written: each write makes the browser look at the row again.
      if (href && own.link.getAttribute('href') !== href) own.link.setAttribute('href', href);
      const className = rowClass(item);
      if (element.className !== className) element.className = className;
      const label = href ? own.linkLabel : own.plainLabel;
      const name = item.record.name;
      if (label.textContent !== name) label.textContent = name;
    },
  };
}
