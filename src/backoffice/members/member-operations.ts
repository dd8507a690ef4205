import { getMemberTier } from '../../core/members/tiers';
import { StringCatalogue as S } from '../../core/strings';
import { generateId } from '../../core/ids';
import { NotificationType, UserRole, type ClubMember, type UserAccount } from '../../core/types';
import { postJson } from '../../sync/transaction';
import { deleteRecord, readDocument, saveRecord, transactDocument, updateRecord } from '../../sync/writes';
import type {
  ClubMembersMembers,
  MemberAccountOptions,
  NewMemberFields,
  ReserveOperation,
} from './club-members-types';

export const ACTIVE_STATUS = 'Kích hoạt';
const DAY_MS = 24 * 60 * 60 * 1000;
export const MEMBER_NOT_FOUND = 'Member profile not found for current user.';

const withName = (text: string, name: string, second = ''): string =>
  text.replace('%s', name).replace('%s', second);

export interface MemberDeps {
  members: () => readonly ClubMember[];
  notify: (message: string, type: NotificationType) => void;
  now: () => number;
}

/** The membership number of the next member: "M" and four digits, counting the loaded list. */
export const nextMembershipId = (count: number): string => `M${String(count + 1).padStart(4, '0')}`;

/** Makes the member's sign-in account (Member role); its id, or the server's refusal. */
async function createLoginAccount(email: string, password: string) {
  const result = await postJson('/api/users', { email, password, role: UserRole.Member });
  if (!result.ok) return { ok: false as const, message: result.message };
  const uid = (result.body as { uid?: unknown } | undefined)?.uid;
  return typeof uid === 'string' ? { ok: true as const, uid } : { ok: true as const, uid: undefined };
}

type Operations = Omit<ClubMembersMembers, 'members'>;

export function createMemberOperations(deps: MemberDeps): Operations {
  const { notify } = deps;
  const nameOf = (id: string): string => deps.members().find((m) => m.id === id)?.name ?? '';
  return {
    getMemberTier,

    updateMemberSpending: async (id: string, amount: number, activityTime?: number) => {
      if (typeof amount !== 'number' || !Number.isFinite(amount)) {
        notify(S.errorUpdatingMemberSpending, NotificationType.Error);
        return;
      }
      const result = await transactDocument<ClubMember>(`clubMembers/${id}`, (current) => {
        if (!current) return undefined;
        const totalSpent = (current.totalSpent ?? 0) + amount;
        return {
          ...current,
          totalSpent,
          tier: getMemberTier(totalSpent).tier,
          lastActivityDate: activityTime ?? deps.now(),
        };
      });
      if (!result.ok) {
        notify(S.errorUpdatingMemberSpending, NotificationType.Error);
        return;
      }
      const stored = await readDocument<ClubMember>(`clubMembers/${id}`);
      if (!stored) return;
      const loaded = deps.members().find((m) => m.id === id);
      if (stored.tier !== loaded?.tier) {
        notify(withName(S.memberTierUpgraded, stored.name, stored.tier), NotificationType.Success);
      } else {
        notify(withName(S.memberSpendingUpdated, stored.name), NotificationType.Info);
      }
    },

    addMember: async (fields: NewMemberFields, options: MemberAccountOptions = {}) => {
      const at = deps.now();
      const record: ClubMember = {
        id: generateId(),
        membershipId: nextMembershipId(deps.members().length),
        ...fields,
        joinDate: new Date(at).toISOString(),
        status: ACTIVE_STATUS,
        totalSpent: 0,
        tier: getMemberTier(0).tier,
        lastActivityDate: at,
      };
      const { createLoginAccount: wantsAccount, accountEmail, accountPassword } = options;
      if (wantsAccount && accountEmail && accountPassword) {
        const account = await createLoginAccount(accountEmail, accountPassword);
        if (!account.ok) {
          notify(`${S.errorAddingMember} ${account.message}`, NotificationType.Error);
          return undefined;
        }
        if (account.uid) record.firebaseAuthUid = account.uid;
        notify(withName(S.memberAccountCreatedSuccessfully, record.name), NotificationType.Success);
      }
      const saved = await saveRecord('clubMembers', record);
      if (!saved.ok) {
        notify(`${S.errorAddingMember} ${saved.message}`, NotificationType.Error);
        return undefined;
      }
      notify(withName(S.memberAddedSuccessfully, record.name), NotificationType.Success);
      return record.id;
    },

    updateMember: async (id: string, fields: Partial<ClubMember>) => {
      const result = await updateRecord<ClubMember>('clubMembers', id, fields);
      if (!result.ok) {
        notify(`${S.errorUpdatingMember} ${result.message}`, NotificationType.Error);
        return;
      }
      notify(withName(S.memberUpdatedSuccessfully, fields.name ?? nameOf(id)), NotificationType.Success);
    },

    deleteMember: async (id: string) => {
      const member = deps.members().find((m) => m.id === id);
      const result = await deleteRecord('clubMembers', id);
      if (!result.ok) {
        notify(`${S.errorDeletingMember} ${result.message}`, NotificationType.Error);
        return;
      }
      notify(withName(S.memberDeletedSuccessfully, member?.name ?? ''), NotificationType.Success);
      if (member?.firebaseAuthUid) {
        notify(withName(S.deleteMemberAuthAccountWarning, member.name), NotificationType.Warning);
      }
    },

    getInactiveMembers: (days = 30) => {
      const since = deps.now() - days * DAY_MS;
      return deps
        .members()
        .filter(
          (m) => m.status === ACTIVE_STATUS && (m.lastActivityDate == null || m.lastActivityDate < since),
        );
    },

    memberReserveTable: async (
      tableId: string,
      time: number,
      notes: string,
      reserve: ReserveOperation,
      user: UserAccount | null,
    ) => {
      const member = user ? deps.members().find((m) => m.firebaseAuthUid === user.uid) : undefined;
      if (!member) {
        notify(`${S.bookingFailedGeneral} (Không tìm thấy thông tin thành viên)`, NotificationType.Error);
        throw new Error(MEMBER_NOT_FOUND);
      }
      await reserve(tableId, {
        customerName: member.name,
        phoneNumber: member.phone || 'N/A',
        reservationTime: time,
        ...(notes ? { notes } : {}),
        memberId: member.id,
      });
    },
  };
}
