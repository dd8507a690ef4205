import type { MembershipTier } from '../../core/members/tiers';
import type { ClubMember, ReservationDetails, UserAccount } from '../../core/types';

export type { ClubMember };

/** A member's own fields as the caller gives them; the rest is set when the member is added. */
export type NewMemberFields = Pick<ClubMember, 'name'> &
  Partial<Omit<ClubMember, 'joinDate' | 'status' | 'totalSpent' | 'tier' | 'lastActivityDate'>>;

export interface MemberAccountOptions {
  createLoginAccount?: boolean;
  accountEmail?: string;
  accountPassword?: string;
}

export type ReserveOperation = (tableId: string, details: ReservationDetails) => Promise<void>;

export interface ClubMembersMembers {
  /** Ordered by name. */
  members: ClubMember[];
  getMemberTier: (spending: number) => MembershipTier;
  /** Adds (or, negative, takes back) spending on the stored record, so two at once both count. */
  updateMemberSpending: (id: string, amount: number, activityTime?: number) => Promise<void>;
  /** The new member's id; undefined when nothing was stored (the error has been shown). */
  addMember: (fields: NewMemberFields, options?: MemberAccountOptions) => Promise<string | undefined>;
  updateMember: (id: string, fields: Partial<ClubMember>) => Promise<void>;
  deleteMember: (id: string) => Promise<void>;
  getInactiveMembers: (days?: number) => ClubMember[];
  /** Rejects when the signed-in user has no member record. */
  memberReserveTable: (
    tableId: string,
    time: number,
    notes: string,
    reserve: ReserveOperation,
    user: UserAccount | null,
  ) => Promise<void>;
}

declare module '../../store/app-store' {
  interface AppStore extends ClubMembersMembers {}
}
