import { VOICE_PAGE_ROUTES, type LiveToolCall } from '../../core/assistants';
import { TableStatus, type MenuItem, type Table } from '../../core/types';
import type { AppStore } from '../../store/app-store';
import { findBestNameMatch } from './name-match';

/** What a table operation answers: whether the server stored its change, or why not. */
export type StoredOrNot = Awaited<ReturnType<AppStore['startTableSession']>>;

/** What the five functions act on: the store's lists and operations, the router, the panel. */
export interface VoiceDeps extends Pick<AppStore, 'startTableSession' | 'addOrderItemToTable'> {
  tables: () => readonly Table[];
  menuItems: () => readonly MenuItem[];
  /** Checkout with the bill as it stands (no promotion chosen, no discount). */
  endTableSession: (id: string) => ReturnType<AppStore['endTableSession']>;
  navigate: (route: string) => void;
  /** Asks the person in front of the panel; resolves true only when they confirm. */
  confirmCheckout: (tableName: string) => Promise<boolean>;
}

/** The text the service hears back, and the success notice to show (empty: none). */
export interface VoiceOutcome {
  result: string;
  notice: string;
}

export const VOICE_OK = 'OK';
export const VOICE_CANCELLED = 'Đã hủy.';

/** The route of a spoken page name: lower-cased, not trimmed. */
export function pageRoute(pageName: string): string | undefined {
  const key = pageName.toLowerCase();
  return VOICE_PAGE_ROUTES.find(([name]) => name === key)?.[1];
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

const ok = (notice: string): VoiceOutcome => ({ result: VOICE_OK, notice });
const fail = (result: string): VoiceOutcome => ({ result, notice: '' });
const noTable = (tableName: string) => fail(`Không tìm thấy bàn ${tableName}.`);

async function openTable(args: Record<string, unknown>, deps: VoiceDeps): Promise<VoiceOutcome> {
  const tableName = text(args.tableName);
  const table = findBestNameMatch(tableName, deps.tables());
  if (!table) return noTable(tableName);
  if (table.status !== TableStatus.Vacant) {
    return fail(`Bàn ${table.name} đang ở trạng thái ${table.status}, không thể mở.`);
  }
  // The service hears "OK" only for a change the server stored; otherwise the store's own words.
  const written = await deps.startTableSession(table.id);
  if (!written.stored) return fail(written.message);
  return ok(`Đã mở bàn ${table.name}.`);
}

async function addItemToTable(args: Record<string, unknown>, deps: VoiceDeps): Promise<VoiceOutcome> {
  const tableName = text(args.tableName);
  const itemName = text(args.itemName);
  const table = findBestNameMatch(tableName, deps.tables());
  if (!table) return noTable(tableName);
  const item = findBestNameMatch(itemName, deps.menuItems());
  if (!item) return fail(`Không tìm thấy món ${itemName}.`);
  if (table.status !== TableStatus.Occupied) {
    return fail(`Bàn ${table.name} không có khách, không thể thêm món.`);
  }
  const spoken = Number(args.quantity ?? 0);
  // A misheard negative or non-numeric amount must not become a line that lowers the bill.
  if (!Number.isFinite(spoken) || spoken < 0) return fail(`Số lượng ${text(args.quantity)} không hợp lệ.`);
  const quantity = spoken === 0 ? 1 : spoken;
  const written = await deps.addOrderItemToTable(table.id, item.id, quantity, text(args.notes));
  if (!written.stored) return fail(written.message);
  return ok(`Đã thêm ${quantity} ${item.name} vào bàn ${table.name}.`);
}

async function checkoutTable(args: Record<string, unknown>, deps: VoiceDeps): Promise<VoiceOutcome> {
  const tableName = text(args.tableName);
  const table = findBestNameMatch(tableName, deps.tables());
  if (!table) return noTable(tableName);
  if (table.status !== TableStatus.Occupied) {
    return fail(`Bàn ${table.name} không có khách, không thể thanh toán.`);
  }
  // A misheard name would close the wrong bill with no way back: the person confirms first.
  if (!(await deps.confirmCheckout(table.name))) return fail(VOICE_CANCELLED);
  const invoice = await deps.endTableSession(table.id);
  // The store has shown why the checkout failed; the service must not say it succeeded.
  if (!invoice) return fail(`Không thể thanh toán bàn ${table.name}.`);
  return ok(`Đã thanh toán bàn ${table.name}.`);
}

function navigateTo(args: Record<string, unknown>, deps: VoiceDeps): VoiceOutcome {
  const pageName = text(args.pageName);
  const route = pageRoute(pageName);
  if (route === undefined) return fail(`Không tìm thấy trang ${pageName}.`);
  deps.navigate(route);
  return ok(`Đang chuyển đến trang ${pageName}.`);
}

function findTable(args: Record<string, unknown>, deps: VoiceDeps): VoiceOutcome {
  const tableName = text(args.tableName);
  const table = findBestNameMatch(tableName, deps.tables());
  if (!table) return noTable(tableName);
  deps.navigate(`/tables/${table.id}`);
  return ok(`Đang mở chi tiết bàn ${table.name}.`);
}

/** Runs one function call of the service; never throws. */
export async function executeVoiceCall(call: LiveToolCall, deps: VoiceDeps): Promise<VoiceOutcome> {
  const args = call.args && typeof call.args === 'object' ? call.args : {};
  try {
    switch (call.name) {
      case 'openTable':
        return await openTable(args, deps);
      case 'addItemToTable':
        return await addItemToTable(args, deps);
      case 'checkoutTable':
        return await checkoutTable(args, deps);
      case 'navigateTo':
        return navigateTo(args, deps);
      case 'findTable':
        return findTable(args, deps);
      default:
        return fail(`Không nhận dạng được lệnh ${call.name}.`);
    }
  } catch (error) {
    console.error('Error executing tool call:', error);
    return fail(
      `Đã xảy ra lỗi khi thực hiện lệnh: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
