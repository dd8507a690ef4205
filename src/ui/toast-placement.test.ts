import { describe, expect, it } from 'vitest';
import { chooseToastEdge } from './toast-placement';

// A 375 × 740 phone: the toasts fill the width at the foot, 200 px high.
const list = { left: 8, right: 367, top: 532, bottom: 732 };
const button = (top: number, left = 200) => ({ left, right: left + 150, top, bottom: top + 44 });

describe('chooseToastEdge', () => {
  it.each([
    ['no action under them', [button(100)], 'bottom'],
    ['an action under them and none at the top', [button(650)], 'top'],
    ['actions under them at both places', [button(650), button(120)], 'bottom'],
    ['more actions under them than at the top', [button(650), button(600), button(120)], 'top'],
    ['an action beside them on a tablet', [{ left: 20, right: 160, top: 650, bottom: 694 }], 'bottom'],
  ] as const)('%s: %s', (_case, actions, edge) => {
    const placedOnTablet = _case.includes('tablet') ? { ...list, left: 648, right: 1008 } : list;
    expect(chooseToastEdge(placedOnTablet, 64, actions)).toBe(edge);
  });

  it('keeps the button just pressed free above all', () => {
    const pressed = button(650);
    expect(chooseToastEdge(list, 64, [pressed, button(80), button(130)], pressed)).toBe('top');
    const above = button(100);
    expect(chooseToastEdge(list, 64, [above, button(600), button(680)], above)).toBe('bottom');
  });
});
