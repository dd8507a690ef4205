import { UserRole } from '../../src/core/types.js';
import type { Access, SessionUser } from '../context.js';
import { AuthMessage } from './messages.js';

export interface Refusal {
  status: 401 | 403 | 415;
  error: AuthMessage;
}

const STATE_CHANGING = new Set(['POST', 'PUT', 'DELETE', 'PATCH']);

export function isStateChanging(method: string): boolean {
  return STATE_CHANGING.has(method.toUpperCase());
}

/** API routes are staff-only unless they say otherwise; pages and files outside /api are public. */
export function routeAccess(configured: Access | undefined, routeUrl: string): Access {
  return configured ?? (routeUrl === '/api' || routeUrl.startsWith('/api/') ? 'staff' : 'guest');
}

export function accessRefusal(access: Access, user: SessionUser | null): Refusal | null {
  if (access === 'guest') return null;
  if (!user) return { status: 401, error: AuthMessage.SignInRequired };
  const allowed = access === 'admin' ? [UserRole.Admin] : [UserRole.Admin, UserRole.Staff];
  return (allowed as string[]).includes(user.role) ? null : { status: 403, error: AuthMessage.Forbidden };
}

export function isJsonContentType(value: string | undefined): boolean {
  const type = value?.split(';')[0]?.trim().toLowerCase();
  return type === 'application/json';
}

export function isStaff(user: SessionUser | null): boolean {
  return accessRefusal('staff', user) === null;
}
