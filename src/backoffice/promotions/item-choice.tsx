import type { MenuItem } from '../../core/types';

export interface ItemChoiceProps {
  items: readonly MenuItem[];
  chosen: readonly string[];
  onChange: (ids: string[]) => void;
}

/** The menu items of both brands, each with its tick box. */
export function ItemChoice({ items, chosen, onChange }: ItemChoiceProps) {
  const all = chosen.length === items.length && items.length > 0;
  const toggle = (id: string) =>
    onChange(chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id]);
  return (
    <fieldset className="promo-items">
      <legend>
        Chọn món áp dụng<span className="required"> *</span>
      </legend>
      {items.length === 0 ? (
        <p className="muted">Chưa có món nào trong thực đơn.</p>
      ) : (
        <>
          <button
            type="button"
            className="promo-link"
            onClick={() => onChange(all ? [] : items.map((item) => item.id))}
          >
            {all ? 'Bỏ chọn tất cả' : 'Chọn tất cả'}
          </button>
          <ul className="promo-item-list">
            {items.map((item) => (
              <li key={item.id}>
                <label>
                  <input
                    type="checkbox"
                    checked={chosen.includes(item.id)}
                    onChange={() => toggle(item.id)}
                  />
                  {item.name}
                </label>
              </li>
            ))}
          </ul>
        </>
      )}
      <p className="bo-note">Đã chọn: {chosen.length} món</p>
    </fieldset>
  );
}
