import type {
  AppNotification,
  BillBreakdown,
  BrandConfig,
  CheckoutOptions,
  GoldenHourConfig,
  HourlyRateConfig,
  InventoryItem,
  Invoice,
  ItemSelection,
  KaraokePackage,
  ManualDiscount,
  MenuItem,
  NotificationType,
  OrderItem,
  Promotion,
  ReservationDetails,
  ServiceType,
  SplitPaymentOptions,
  Table,
  TableType,
  UserAccount,
  UserRole,
} from '../core/types';

/** A guest's cart line: the menu item with the quantity ordered. */
/** A guest's cart line: `instanceId` is made when the line enters the cart. */
export type CartLine = MenuItem & { quantity: number; instanceId?: string };

/** A promotion as the promotion dialog hands it over: everything the server does not set. */
export type PromotionInput = Omit<Promotion, 'id' | 'createdAt' | 'updatedAt'>;

/** Club members are not stored anywhere yet, so their shape stays open. */
export interface ClubMember {
  id: string;
  membershipId?: string;
  name: string;
  phone?: string;
  joinDate?: string;
  status?: string;
  totalSpent?: number;
  tier?: string;
  lastActivityDate?: number;
  firebaseAuthUid?: string;
  [extra: string]: unknown;
}

export interface MembershipTier {
  tier: string;
  minSpending: number;
  nextTierSpending: number | null;
  discountRate: number;
  menuItemDiscountRate: number;
  description: string;
  benefits: string[];
  [extra: string]: unknown;
}

export interface MemberAccountOptions {
  createLoginAccount?: boolean;
  accountEmail?: string;
  accountPassword?: string;
}

export interface NotificationsMembers {
  notifications: AppNotification[];
  addNotification: (message: string, type: NotificationType | (string & {})) => void;
  /** Removes one notification now (its close button). */
  dismissNotification: (id: string) => void;
}

export interface AuthMembers {
  currentUser: UserAccount | null;
  userRole: UserRole | (string & {}) | null;
  isLoadingAuth: boolean;
  allUsers: UserAccount[];
  login: (account: string, password: string) => Promise<void>;
  logout: () => Promise<void>;
  register: (email: string, password: string, role: UserRole | (string & {})) => Promise<void>;
  reauthenticateAndChangePassword: (currentPassword: string, newPassword: string) => Promise<void>;
  deleteUser: (uid: string) => Promise<void>;
  updateUserRole: (uid: string, role: UserRole | (string & {})) => Promise<void>;
}

export interface SettingsMembers {
  goldenHourConfig: GoldenHourConfig;
  onlinePaymentInfo: string;
  hourlyRateConfig: HourlyRateConfig;
  brandTavioConfig: BrandConfig;
  brandLumaroConfig: BrandConfig;
  updateGoldenHourConfig: (config: GoldenHourConfig) => Promise<void>;
  updateOnlinePaymentInfo: (info: string) => Promise<void>;
  updateHourlyRateConfig: (config: HourlyRateConfig) => Promise<void>;
  updateBrandConfigs: (tavio: BrandConfig, lumaro: BrandConfig) => Promise<void>;
  getCurrentHourlyRateValue: (ignored?: unknown) => number;
}

export interface MenuMembers {
  menuItems: MenuItem[];
  addMenuItem: (
    name: string,
    price: number,
    category: string,
    description?: string,
    serviceType?: ServiceType,
  ) => Promise<void>;
  updateMenuItem: (
    id: string,
    name: string,
    price: number,
    category: string,
    description?: string,
    serviceType?: ServiceType,
  ) => Promise<void>;
  deleteMenuItem: (id: string) => Promise<void>;
}

export interface InventoryMembers {
  inventoryItems: InventoryItem[];
  updateInventoryStock: (id: string, change: number, expiryDate?: string) => Promise<void>;
  addInventoryItemForNewMenuItem: (item: MenuItem) => Promise<void>;
  removeInventoryItemForDeletedMenuItem: (id: string) => Promise<void>;
}

export interface PromotionsMembers {
  promotions: Promotion[];
  addPromotion: (promotion: PromotionInput) => Promise<string | undefined>;
  updatePromotion: (id: string, fields: Partial<Promotion>) => Promise<void>;
  deletePromotion: (id: string) => Promise<void>;
}

export interface ClubMembersMembers {
  members: ClubMember[];
  getMemberTier: (spending: number) => MembershipTier;
  updateMemberSpending: (memberId: string, amount: number, activityTime?: number) => Promise<void>;
  addMember: (fields: Partial<ClubMember>, options?: MemberAccountOptions) => Promise<string>;
  updateMember: (memberId: string, fields: Partial<ClubMember>) => Promise<void>;
  deleteMember: (memberId: string) => Promise<void>;
  getInactiveMembers: (days?: number) => ClubMember[];
  memberReserveTable: (
    tableId: string,
    reservationTime: number,
    notes: string,
    reserve: (tableId: string, details: ReservationDetails) => Promise<void>,
    user: UserAccount | null,
  ) => Promise<void>;
}

export interface InvoicesMembers {
  invoices: Invoice[];
  updateInvoice: (id: string, items: OrderItem[], discount: number, reason: string) => Promise<void>;
}

export interface BillCalculatorMembers {
  calculateCurrentBill: (
    table: Table,
    promotionChoice?: string[] | null,
    applyVat?: boolean,
    manualDiscount?: ManualDiscount | null,
  ) => BillBreakdown;
}

export interface TablesMembers {
  tables: Table[];
  getTableById: (id: string) => Table | undefined;
  addTable: (name: string, type: TableType, area?: string, serviceType?: ServiceType) => Promise<void>;
  updateTable: (id: string, name: string, area?: string) => Promise<void>;
  deleteTable: (id: string) => Promise<void>;
  startTableSession: (id: string) => Promise<void>;
  endTableSession: (id: string, options: CheckoutOptions) => Promise<Invoice | undefined>;
  markTableAsCleaned: (id: string) => Promise<void>;
  // Not awaited by screens; an implementation may still return a promise.
  addOrderItemToTable: (
    tableId: string,
    menuItemId: string,
    quantity: number,
    notes: string,
    price?: number,
    unit?: string,
  ) => void;
  removeOrderItemFromTable: (tableId: string, instanceId: string) => void;
  updateOrderItemQuantity: (tableId: string, instanceId: string, quantity: number) => void;
  updateOrderItemVatRate: (tableId: string, instanceId: string, rate: number) => void;
  markOrderItemsAsPrinted: (tableId: string, ticketed?: readonly ItemSelection[]) => void;
  transferTable: (sourceId: string, targetId: string) => Promise<void>;
  mergeTables: (sourceId: string, targetId: string) => Promise<void>;
  splitTableItems: (sourceId: string, targetId: string, selections: ItemSelection[]) => Promise<void>;
  paySplitItems: (
    tableId: string,
    selections: ItemSelection[],
    options: SplitPaymentOptions,
  ) => Promise<Invoice | undefined>;
  reserveTable: (tableId: string, details: ReservationDetails) => Promise<void>;
  cancelReservation: (tableId: string) => Promise<void>;
  startReservedSession: (tableId: string) => Promise<void>;
  placeCustomerOrder: (tableId: string, cart: CartLine[]) => Promise<void>;
  toggleKaraoke: (tableId: string, karaokePackage?: KaraokePackage | (string & {})) => Promise<void>;
  updateKaraokeSession: (tableId: string, startTime: number, endTime?: number) => Promise<void>;
  deleteKaraokeSession: (tableId: string) => Promise<void>;
}

/** The whole store as screens see it through `useAppContext`. */
export interface AppStore
  extends
    AuthMembers,
    NotificationsMembers,
    SettingsMembers,
    MenuMembers,
    InventoryMembers,
    PromotionsMembers,
    BillCalculatorMembers,
    TablesMembers,
    ClubMembersMembers,
    InvoicesMembers {}

/**
 * A feature slice: a React hook that gets the members built so far (earlier slices' current
 * lists and operations) and returns the members it contributes.
 */
export type SliceHook = (store: Partial<AppStore>) => Partial<AppStore>;
