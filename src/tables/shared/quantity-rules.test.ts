import { describe, expect, it } from 'vitest';
import {
  addItemQuantityText,
  lineQuantityStep,
  quantityFieldText,
  steppedLineQuantity,
  typedLineQuantity,
} from './quantity-rules';

describe('typed line quantity', () => {
  it.each<[string, number | undefined]>([
    ['3', 3],
    ['0', 0],
    ['0.35', 0.35],
    ['0,35', 0.35],
    ['1,', 1],
    ['1,2,3', undefined],
    ['1.000,5', undefined],
    ['', undefined],
    ['abc', undefined],
    ['-1', undefined],
  ])('%j sends %j', (text, expected) => {
    expect(typedLineQuantity(text)).toBe(expected);
  });
});

it.each<[number, string]>([
  [1.2, '1,2'],
  [0.30000000000000004, '0,3'],
  [2, '2'],
])('the field shows %d as %j', (quantity, text) => {
  expect(quantityFieldText(quantity)).toBe(text);
});

describe('stepper', () => {
  it.each<[number, 1 | -1, number]>([
    [2, 1, 3],
    [1, -1, 0],
    [2.3, -1, 1.3],
    [0.35, 1, 1.35],
  ])('%d %d gives %d', (quantity, delta, expected) => {
    expect(steppedLineQuantity(quantity, delta)).toBe(expected);
  });

  it('steps weighed lines by tenths', () => {
    expect(lineQuantityStep({ unit: 'kg' })).toBe(0.1);
    expect(lineQuantityStep({})).toBe(1);
  });
});

describe('add-item quantity field', () => {
  it.each<[string, boolean, string]>([
    ['2.7', false, '2'],
    ['abc', false, ''],
    ['', false, ''],
    ['0.5', true, '0.5'],
    ['', true, ''],
  ])('%j (flexible %s) keeps %j', (text, flexible, expected) => {
    expect(addItemQuantityText(text, flexible)).toBe(expected);
  });
});
