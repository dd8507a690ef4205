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

export interface ClubMembersMembers {
  members: ClubMember[];
}

declare module '../../store/app-store' {
  interface AppStore extends ClubMembersMembers {}
}
