/*
 * Pins the money module through its exported functions only: what reads as an amount, how it
 * rounds, and that sums, differences and products stay exact. The table sends each value through
 * reading, fixed text and split parts together, so the three must agree on junk, signs and
 * exponents.
 */
import { describe, expect, it } from 'vitest'
import {
  addMoney, compareMoney, cutMoney, minMoney, moneyAdd, moneyFixed, moneyMul, moneyNumber, moneyString, moneySub, mulMoney,
  readMoney, roundMoney, splitMoney, subMoney, toMoney,
} from './money'

describe('reading and showing an amount', () => {
  // value, read as an amount?, two decimals, parts
  it.each<[unknown, boolean, string, [string, string]]>([
    ['', false, '0.00', ['0', '00']],
    ['   ', false, '0.00', ['0', '00']],
    [null, false, '0.00', ['0', '00']],
    [undefined, false, '0.00', ['0', '00']],
    ['abc', false, '0.00', ['0', '00']],
    ['12abc', false, '0.00', ['0', '00']],
    [Number.NaN, false, '0.00', ['0', '00']],
    [Infinity, false, '0.00', ['0', '00']],
    ['Infinity', false, '0.00', ['0', '00']],
    [{}, false, '0.00', ['0', '00']],
    ['1.005', true, '1.01', ['1', '01']],
    [1.005, true, '1.01', ['1', '01']],
    ['12.345', true, '12.35', ['12', '35']],
    ['12.344', true, '12.34', ['12', '34']],
    ['-1.005', true, '-1.01', ['-1', '01']],
    [-12.345, true, '-12.35', ['-12', '35']],
    [' 8 ', true, '8.00', ['8', '00']],
    ['+3.1', true, '3.10', ['3', '10']],
    ['.5', true, '0.50', ['0', '50']],
    ['1e3', true, '1000.00', ['1000', '00']],
    ['1.5e-1', true, '0.15', ['0', '15']],
    ['-2.5E2', true, '-250.00', ['-250', '00']],
    ['5.', true, '5.00', ['5', '00']],
    ['.', false, '0.00', ['0', '00']],
    ['123456789012345678.995', true, '123456789012345679.00', ['123456789012345679', '00']],
  ])('%j', (v, reads, fixed, parts) => {
    // Junk and a real zero both show "0.00"; only the null from `readMoney` tells them apart.
    expect(readMoney(v) !== null).toBe(reads)
    expect(moneyFixed(v)).toBe(fixed)
    expect(splitMoney(v)).toEqual(parts)
  })

  it('rounds half up to any count of decimals', () => {
    expect(moneyFixed('2.5', 0)).toBe('3')
    expect(moneyFixed('1.0005', 3)).toBe('1.001')
    // 0.125 is 125 units of three places; cut to two it leaves 12 and a remainder of 5, exactly
    // half, so it goes up to 13.
    expect(moneyNumber(roundMoney('0.125'))).toBe(0.13)
  })
})

describe('arithmetic', () => {
  it('adds, subtracts and multiplies without binary fractions', () => {
    expect(moneyString(addMoney(0.1, '0.2'))).toBe('0.3')
    // 'junk' and null add 0, and the sum 20.0 loses its trailing zero.
    expect(moneyString(addMoney('19.9', 'junk', null, 0.1))).toBe('20')
    expect(moneyString(subMoney('1', '0.9'))).toBe('0.1')
    expect(moneyString(mulMoney('19.99', 3))).toBe('59.97')
    // The product is exactly 1.005, so the half rounds up; a binary product could fall just below
    // it.
    expect(moneyFixed(mulMoney('0.335', 3))).toBe('1.01')
    expect(moneyAdd('0.1', 0.2, '')).toBe(0.3)
    expect(moneySub(10, '9.995')).toBe(0.01)
    expect(moneyMul('1.115', 1)).toBe(1.12)
  })

  it('compares exact values and keeps a Money as it is', () => {
    expect(compareMoney('0.3', addMoney(0.1, 0.2))).toBe(0)
    expect(compareMoney('-1', '')).toBe(-1)
    expect(compareMoney('10', '9.99')).toBe(1)
    expect(moneyString(minMoney('5', '4.99'))).toBe('4.99')
    const m = toMoney('7.25')
    // `toBe` asks for the same object: an amount already made here is handed back, not parsed
    // again.
    expect(readMoney(m)).toBe(m)
    expect(moneyFixed(m)).toBe('7.25')
  })

  it.each([
    ['12.345', '12.34'], [12.349, '12.34'], ['200', '200.00'], ['0.009', '0.00'], ['-1.005', '-1.01'], ['', '0.00'],
  ])('cuts %j to %s, never above it', (v, cut) => {
    // For -1.005 the division gives -100 with a remainder, so one more step down makes -1.01;
    // plain truncation would give -1.00, which is above the amount.
    expect(cutMoney(v)).toBe(cut)
  })
})
