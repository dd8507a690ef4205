import type { Needs } from '../../store/slice';
import type { ClubMember, ClubMembersMembers } from './club-members-types';

// The server keeps no club members, so the list stays empty.
const NO_MEMBERS: ClubMember[] = [];
const MEMBERS: ClubMembersMembers = { members: NO_MEMBERS };

export function useClubMembersSlice(_store: Needs<never>): ClubMembersMembers {
  return MEMBERS;
}
