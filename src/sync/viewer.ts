import type { Access } from '../core/collections/contract';

/**
 * Who this device reads as: a guest until someone signs in, then staff or manager. Lists the
 * viewer may not read are not asked for at all (no refusals on the sign-in or guests' pages).
 * Null until the sign-in slice has said (a sync used on its own reads everything it asks for).
 */
let viewer: Access | null = null;

const RANK: Record<Access, number> = { guest: 0, staff: 1, admin: 2 };

/** The access a signed-in role reads with; a member or an unknown role reads as a guest. */
export function accessOfRole(role: string | null | undefined): Access {
  if (role === 'admin') return 'admin';
  if (role === 'staff') return 'staff';
  return 'guest';
}

export function setViewerAccess(access: Access | null): void {
  viewer = access;
}

export function viewerMayRead(read: Access): boolean {
  return viewer === null || RANK[viewer] >= RANK[read];
}
