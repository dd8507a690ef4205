import type { NotificationType } from '../../core/types';
import { MenuItemDialog, type MenuItemDialogProps } from './menu-item-dialog';
import { useCategorySuggestion } from './use-category-suggestion';

export interface AddMenuItemDialogProps extends Omit<
  MenuItemDialogProps,
  'mode' | 'onNameBlur' | 'categoryNote'
> {
  notify: (message: string, type: NotificationType) => void;
}

/** The add dialog: leaving the name field may bring a category suggestion, applied only when pressed. */
export function AddMenuItemDialog({ notify, ...dialog }: AddMenuItemDialogProps) {
  const { suggestion, running, error, onNameBlur } = useCategorySuggestion(notify);
  return (
    <MenuItemDialog
      {...dialog}
      mode="add"
      onNameBlur={(form) => void onNameBlur(form)}
      categoryNote={(apply) =>
        running ? (
          <p className="bo-suggestion muted" role="status">
            <span className="bo-suggestion-spinner" aria-hidden="true" />
            AI đang gợi ý...
          </p>
        ) : error ? (
          <p className="bo-suggestion bo-danger" role="status">
            {error}
          </p>
        ) : suggestion ? (
          <button type="button" className="bo-suggestion-button" onClick={() => apply(suggestion)}>
            Gợi ý: Dùng &quot;{suggestion}&quot;?
          </button>
        ) : null
      }
    />
  );
}
