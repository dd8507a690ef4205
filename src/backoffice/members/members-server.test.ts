// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memberFixture } from '../../../server/testing/fixtures';
import type { ClubMember } from '../../core/types';
import { setBearerToken } from '../../sync/token';
import { createMemberOperations } from './member-operations';
import { installRealServer } from '../../testing/real-server';

const real = installRealServer({ seed: false });
let loaded: ClubMember[] = [];
const notices: [string, string][] = [];
const operations = createMemberOperations({
  members: () => loaded,
  notify: (message, type) => notices.push([type, message]),
  now: () => 1_736_300_000_000,
});

beforeAll(async () => {
  setBearerToken(real.server.staffToken);
});
beforeEach(() => {
  notices.length = 0;
});

async function givenMember(id: string, fields: Record<string, unknown> = {}): Promise<ClubMember> {
  const member = memberFixture(id, fields) as ClubMember;
  expect((await real.server.api('/api/members', { method: 'POST', body: member })).status).toBe(201);
  loaded = [member];
  return member;
}

const stored = async (id: string) => (await real.server.api<ClubMember>(`/api/members/${id}`)).body;

describe('club members on the server', () => {
  it('counts two spendings added at once, and moves the tier with the total', async () => {
    await givenMember('ms-both', { totalSpent: 1_500_000 });
    await Promise.all([
      operations.updateMemberSpending('ms-both', 300_000),
      operations.updateMemberSpending('ms-both', 400_000),
    ]);
    expect(await stored('ms-both')).toMatchObject({ totalSpent: 2_200_000, tier: 'Bạc' });
    expect(notices).toContainEqual(['success', 'Thành viên Khách ms-both đã được thăng hạng lên Bạc!']);
  });

  it('takes spending back with a negative amount, and says so when the tier stays', async () => {
    await givenMember('ms-back', { totalSpent: 500_000 });
    await operations.updateMemberSpending('ms-back', -200_000, 42);
    expect(await stored('ms-back')).toMatchObject({
      totalSpent: 300_000,
      tier: 'Đồng',
      lastActivityDate: 42,
    });
    expect(notices).toEqual([['info', 'Đã cập nhật chi tiêu cho Khách ms-back.']]);
  });

  it.each([Number.NaN, '1000' as unknown as number])(
    'refuses a spending of %s and writes nothing',
    async (amount) => {
      const id = `ms-nan-${typeof amount}`;
      await givenMember(id, { totalSpent: 100 });
      await operations.updateMemberSpending(id, amount);
      expect((await real.server.api<{ rev: number }>(`/api/members/${id}`)).body.rev).toBe(1);
      expect(notices).toEqual([['error', 'Lỗi khi cập nhật chi tiêu thành viên.']]);
      const put = await real.server.api(`/api/members/${id}`, {
        method: 'PUT',
        body: { totalSpent: 'nhiều' },
      });
      expect(put.status).toBe(400);
    },
  );

  it('adds a member numbered after the loaded list, and warns that a deleted member’s account stays', async () => {
    loaded = [];
    const id = await operations.addMember({ name: 'Chị Lan', phone: '0912345678' });
    expect(id).toBeDefined();
    expect(await stored(id ?? '')).toMatchObject({
      membershipId: 'M0001',
      name: 'Chị Lan',
      status: 'Kích hoạt',
      totalSpent: 0,
      tier: 'Đồng',
    });
    loaded = [{ ...(await stored(id ?? '')), firebaseAuthUid: 'u-lan' }];
    notices.length = 0;
    await operations.deleteMember(id ?? '');
    expect((await real.server.api(`/api/members/${id}`)).status).toBe(404);
    expect(notices.map(([type]) => type)).toEqual(['success', 'warning']);
  });
});
