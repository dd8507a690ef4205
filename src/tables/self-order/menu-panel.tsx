import { StringCatalogue as S } from '../../core/strings';
import { formatNumber } from '../../core/format';
import type { MenuItem } from '../../core/types';
import { ALL_CATEGORIES, isPricedWhenOrdered, MARKET_PRICE_TEXT, menuCategories, menuSections } from './cart';

export interface MenuPanelProps {
  items: readonly MenuItem[];
  search: string;
  category: string;
  /** Counted items with nothing left: shown, but not offered. */
  soldOut?: ReadonlySet<string>;
  onSearch: (text: string) => void;
  onCategory: (category: string) => void;
  onAdd: (item: MenuItem) => void;
}

export function MenuPanel({
  items,
  search,
  category,
  soldOut = new Set(),
  onSearch,
  onCategory,
  onAdd,
}: MenuPanelProps) {
  const searching = search.trim() !== '';
  const sections = menuSections(items, search, category);
  const categories = [ALL_CATEGORIES, ...menuCategories(items)];

  return (
    <section className="so-menu" aria-labelledby="so-menu-heading">
      <div className="so-menu-head">
        <h2 id="so-menu-heading">{S.menu}</h2>
        <input
          type="search"
          className="so-search"
          placeholder="Tìm kiếm món ăn..."
          aria-label="Tìm kiếm món ăn"
          value={search}
          onChange={(event) => onSearch(event.target.value)}
        />
        {searching ? null : (
          <div className="so-categories" role="group" aria-label="Danh mục">
            {categories.map((name) => (
              <button
                key={name}
                type="button"
                aria-pressed={category === name}
                className={`chip${category === name ? ' is-active' : ''}`}
                onClick={() => onCategory(name)}
              >
                {name === ALL_CATEGORIES ? 'Tất cả' : name}
              </button>
            ))}
          </div>
        )}
      </div>

      {sections.length === 0 ? (
        <p className="so-empty">
          {searching
            ? `Không tìm thấy món nào khớp với "${search.trim()}"`
            : 'Không có món ăn nào trong danh mục này.'}
        </p>
      ) : (
        sections.map((section) => (
          <section key={section.title} className="so-section" aria-label={section.title}>
            <h3>{section.title}</h3>
            <ul className="so-items">
              {section.items.map((item) => (
                <li key={item.id} className="so-item">
                  <div className="so-item-text">
                    <span className="so-item-name">{item.name}</span>
                    {item.description ? (
                      <span className="so-item-desc" title={item.description}>
                        {item.description}
                      </span>
                    ) : null}
                    {isPricedWhenOrdered(item) ? (
                      <span className="so-item-price so-item-market">{MARKET_PRICE_TEXT}</span>
                    ) : (
                      <span className="so-item-price">{formatNumber(item.price)}đ</span>
                    )}
                  </div>
                  {isPricedWhenOrdered(item) ? null : soldOut.has(item.id) ? (
                    <span className="so-sold-out">Hết món</span>
                  ) : (
                    <button
                      type="button"
                      className="btn btn-primary so-add"
                      aria-label={`Thêm ${item.name}`}
                      onClick={() => onAdd(item)}
                    >
                      {S.addItemToCart}
                    </button>
                  )}
                </li>
              ))}
            </ul>
          </section>
        ))
      )}
    </section>
  );
}
