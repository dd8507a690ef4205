import { useMemo, useRef } from 'react';
import type { ClubMember, NotificationType } from '../../core/types';
import type { Needs } from '../../store/slice';
import { useSyncedCollection } from '../../store/use-synced-collection';
import { CollectionOrder } from '../../sync/collections';
import { now } from '../../sync/platform/clock';
import type { ClubMembersMembers } from './club-members-types';
import { createMemberOperations } from './member-operations';

const MEMBERS_SYNC = { order: CollectionOrder.Name };

/** The club's members as stored on the server, and what staff do with them. */
export function useClubMembersSlice(store: Needs<'addNotification'>): ClubMembersMembers {
  const members = useSyncedCollection<ClubMember>('clubMembers', MEMBERS_SYNC);
  const membersRef = useRef(members);
  membersRef.current = members;
  const notifyRef = useRef(store.addNotification);
  notifyRef.current = store.addNotification;
  const operations = useMemo(
    () =>
      createMemberOperations({
        members: () => membersRef.current,
        notify: (message: string, type: NotificationType) => notifyRef.current(message, type),
        now,
      }),
    [],
  );
  return useMemo(() => ({ members, ...operations }), [members, operations]);
}
