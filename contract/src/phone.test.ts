/*
 * Runs phone numbers in many typed spellings through the normal form and the functions built on
 * it, comparing exact strings. The first table pairs each text with its national and international
 * forms, the second with its stored and shown forms. The second test also normalises the shown
 * text again, so formatting cannot change which number it stands for.
 */
import { describe, expect, it } from 'vitest';
import { formatPhone, internationalPhone, nationalPhone, normalizePhone } from './phone';

describe('the phone normal form', () => {
  // "620812" loses its "62" and keeps the 0, because normalizePhone returns at the first prefix
  // that matches. A lone "0" or "62" leaves no digits, and then the international form is empty
  // too, not a bare "62".
  it.each([
    ['local with dashes', '0812-3456-7890', '81234567890', '6281234567890'],
    ['country code without +', '6281234567890', '81234567890', '6281234567890'],
    ['+62 with blanks', '+62 812 3456 7890', '81234567890', '6281234567890'],
    ['+62 with dashes and brackets', '+62 (812) 3456-7890', '81234567890', '6281234567890'],
    ['no prefix', '81234567890', '81234567890', '6281234567890'],
    ['no prefix with blanks', '812 3456 7890', '81234567890', '6281234567890'],
    ['blanks around a leading 0', ' 0 812 ', '812', '62812'],
    ['only one prefix is removed', '620812', '0812', '620812'],
    ['a 62 after a leading 0 stays', '06281', '6281', '626281'],
    ['a no-break space and a tab', '0812\u00a03456\t7890', '81234567890', '6281234567890'],
    ['dots between groups', '0812.3456.7890', '81234567890', '6281234567890'],
    ['empty', '', '', ''],
    ['blanks and dashes only', ' - -  ', '', ''],
    ['a lone 0', '0', '', ''],
    ['a lone 62', '+62', '', ''],
  ])('%s: %j', (_case, typed, national, international) => {
    expect(normalizePhone(typed)).toBe(national);
    expect(internationalPhone(typed)).toBe(international);
  });
});

describe('the stored and the shown form', () => {
  // Only the last group varies in length: thirteen digits end in five, and "08123" drops its empty
  // third group to give "0812-3".
  it.each([
    ['as typed with dashes', '0877-6655-4433', '087766554433', '0877-6655-4433'],
    ['international with +', '+62 877 6655 4433', '087766554433', '0877-6655-4433'],
    ['no prefix', '87766554433', '087766554433', '0877-6655-4433'],
    ['eleven digits', '08123456789', '08123456789', '0812-3456-789'],
    ['thirteen digits', '0812345678901', '0812345678901', '0812-3456-78901'],
    ['short', '08123', '08123', '0812-3'],
    ['already stored', '081987654321', '081987654321', '0819-8765-4321'],
    ['empty', '', '', ''],
    ['a dash for none', '-', '', '-'],
  ])('%s: %j', (_case, typed, stored, shown) => {
    expect(nationalPhone(typed)).toBe(stored);
    expect(formatPhone(typed)).toBe(shown);
    // Stored and shown forms are the same number as what was typed.
    if (stored !== '') expect(normalizePhone(formatPhone(typed))).toBe(normalizePhone(typed));
  });
});
