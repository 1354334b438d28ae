/*
 * Checks the pure rules behind code and PIN entry and the outline length of a rounded rectangle,
 * calling the functions directly with nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import { roundedRectLength } from './circular_rounded_rect_painter';
import { passwordText } from './password_edit_widget';
import { acceptedDigit, focusAfterChange } from './verification_code_input';

describe('code entry rules', () => {
  it.each([
    ['5', 0, 1],
    ['5', 2, 3],
    ['5', 3, 'blur'],
    ['', 2, 1],
    ['', 1, 0],
    ['', 0, 0],
  ] as const)('after box text %j in box %i the focus goes to %j', (text, index, focus) => {
    expect(focusAfterChange(text, index)).toBe(focus);
  });

  it.each([
    ['', '7', '7'],
    ['', 'a', null],
    ['', '12', '1'],
    ['', 'x9', '9'],
    ['4', '49', null],
    ['4', '', ''],
    ['4', '7', '7'],
  ] as const)('a box holding %j given %j keeps %j', (previous, raw, kept) => {
    // A longer text in a filled box is refused ('4' to '49'), while one of equal length replaces
    // the digit ('4' to '7').
    expect(acceptedDigit(previous, raw)).toBe(kept);
  });

  it('keeps at most four letters or digits of a new PIN', () => {
    expect(passwordText('a-1B2c3')).toBe('a1B2');
    expect(passwordText('€ 9')).toBe('9');
  });

  it('measures a rounded outline: the straight parts and one full circle', () => {
    expect(roundedRectLength(100, 40, 10)).toBeCloseTo(2 * 80 + 2 * 20 + 2 * Math.PI * 10, 9);
    // A radius of 50 is cut to 10, half the side, which leaves no straight parts.
    expect(roundedRectLength(20, 20, 50)).toBeCloseTo(2 * Math.PI * 10, 9);
  });
});
