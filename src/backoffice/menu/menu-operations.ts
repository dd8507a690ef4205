import { generateId } from '../../core/ids';
import { NotificationType, ServiceType, type MenuItem } from '../../core/types';
import { deleteRecord, saveRecord, updateRecord } from '../../sync/writes';
import type { MenuMembers } from './menu-types';

export interface MenuDeps {
  items: () => readonly MenuItem[];
  notify: (message: string, type: NotificationType) => void;
  newId?: () => string;
}

type MenuOperations = Omit<MenuMembers, 'menuItems'>;

/**
 * The server creates, renames and removes an item's stock entry in the same transaction as the
 * item, so a menu item never exists without its entry or the reverse.
 */
export function createMenuOperations(deps: MenuDeps): MenuOperations {
  const report = (ok: boolean, message: string, success: string) => {
    deps.notify(ok ? success : message, ok ? NotificationType.Success : NotificationType.Error);
    return ok;
  };
  return {
    addMenuItem: async (name, price, category, description = '', serviceType = ServiceType.Online) => {
      const item: MenuItem = {
        id: (deps.newId ?? generateId)(),
        name,
        price,
        category,
        description,
        serviceType,
      };
      const result = await saveRecord('menuItems', item);
      return report(result.ok, result.ok ? '' : result.message, `Đã thêm món "${name}" vào menu và kho.`);
    },
    updateMenuItem: async (id, name, price, category, description, serviceType) => {
      const fields: Partial<MenuItem> = { name, price, category, description };
      if (serviceType !== undefined) fields.serviceType = serviceType;
      const result = await updateRecord<MenuItem>('menuItems', id, fields);
      return report(result.ok, result.ok ? '' : result.message, `Đã cập nhật món "${name}".`);
    },
    deleteMenuItem: async (id) => {
      const name = deps.items().find((item) => item.id === id)?.name ?? id;
      const result = await deleteRecord('menuItems', id);
      return report(result.ok, result.ok ? '' : result.message, `Đã xóa món "${name}" khỏi menu và kho.`);
    },
  };
}
