import type { AppStore, ClubMember } from '../../store/app-store';

// The server keeps no club members, so the list stays empty.
const NO_MEMBERS: ClubMember[] = [];

export function useClubMembersSlice(_store: Partial<AppStore>): Partial<AppStore> {
  return { members: NO_MEMBERS };
}
