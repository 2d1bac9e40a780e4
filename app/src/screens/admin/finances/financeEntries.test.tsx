/*
 * Pins down what a cash book card shows and what the entry form accepts. The card tests render one
 * record each and look at its amount, its date and category line, its marks and its correction
 * button. The checkEntry tests need no rendering: they compare typed text with the checked result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { financeRecord } from '../../../../test/records';
import type { FinanceEntry } from '@torvel/contract';
import { FinanceEntryCard } from './FinanceEntryCard';
import { checkEntry } from './financeEntry';

// Unmounts the card after each test, so a query never finds one left over from the case before.
afterEach(cleanup);

describe('FinanceEntryCard', () => {
  // Sign and colour follow the direction of the money, not the type alone: an expense of -2 is
  // money back and reads "+ Rp 2". Cents are written only when there are some, so 1.5 becomes
  // "1,50" while 5000 stays "5.000".
  it.each([
    ['income', { type: 'income', amount: 1500000 }, '+ Rp 1.500.000', 'finance-amount-income'],
    ['expense', { type: 'expense', amount: 250000 }, '- Rp 250.000', 'finance-amount-expense'],
    [
      'an unknown type, as an expense',
      { type: 'refund', amount: 5000 },
      '- Rp 5.000',
      'finance-amount-expense',
    ],
    ['cents of income', { type: 'income', amount: 1.5 }, '+ Rp 1,50', 'finance-amount-income'],
    [
      'cents of an expense',
      { type: 'expense', amount: 1_250_000.5 },
      '- Rp 1.250.000,50',
      'finance-amount-expense',
    ],
    [
      'the reversal of an expense, as money back',
      { type: 'expense', amount: -2 },
      '+ Rp 2',
      'finance-amount-income',
    ],
  ])('shows %s', (_name, entry, amount, colour) => {
    const { container } = render(<FinanceEntryCard entry={financeRecord({ title: 'Kas', ...entry })} />);
    const shown = container.querySelector('.finance-card-amount');
    // With a string, this matcher accepts any text that contains it and treats runs of whitespace
    // as one space.
    expect(shown).toHaveTextContent(amount);
    expect(shown).toHaveClass(colour);
  });

  // A missing date or category must take the separator with it, so neither a leading nor a
  // trailing "•" is left.
  it.each([
    [{ transaction_date: '2026-12-01', category: 'Upah Las & Tukang' }, '01 Des 2026 • Upah Las & Tukang'],
    [{ transaction_date: '2026-12-01', category: '' }, '01 Des 2026'],
    [{ category: 'Upah Las & Tukang', transaction_date: '' }, 'Upah Las & Tukang'],
  ])('writes the date and category line of %j', (entry, line) => {
    const { container } = render(
      <FinanceEntryCard entry={financeRecord({ type: 'expense', title: 'Kas', amount: 1, ...entry })} />,
    );
    // Compares the whole text exactly, so a stray separator would fail the case.
    expect(container.querySelector('.finance-card-meta')?.textContent).toBe(line);
  });
});

describe('FinanceEntryCard marks', () => {
  // The last column says whether the entry may still be corrected. A replacement may be, like any
  // open entry; a corrected entry and a reversal may not.
  it.each([
    ['an open entry', {}, [], true],
    ['a corrected entry', { corrected_at: '2026-12-02T01:00:00.000Z' }, ['dikoreksi'], false],
    ['a reversal', { reverses_id: 4, amount: -5 }, ['pembalik'], false],
    ['a replacement', { replaces_id: 4 }, ['pengganti'], true],
  ])('%s', (_name, fields, marks, correctable) => {
    // Collects what onCorrect receives, to show that a click reports the entry exactly once.
    const corrected: FinanceEntry[] = [];
    const { container, queryByRole } = render(
      <FinanceEntryCard
        entry={financeRecord({ title: 'Plat', ...fields })}
        onCorrect={(entry) => corrected.push(entry)}
      />,
    );
    expect([...container.querySelectorAll('.finance-mark')].map((mark) => mark.textContent)).toEqual(marks);
    const button = queryByRole('button', { name: 'Koreksi Plat' });
    expect(button !== null).toBe(correctable);
    // Where no button is expected nothing is clicked, and the list has to stay empty.
    button?.click();
    expect(corrected).toHaveLength(correctable ? 1 : 0);
  });
});

describe('checkEntry', () => {
  // Dots group thousands and a comma starts the decimals: "Rp 1.500" is read as 1500, and "2,5" is
  // a valid amount. Title and amount are judged separately, so one attempt can report both.
  it.each([
    [
      { title: '  Plat SUS  ', amount: 'Rp 1.500' },
      { ok: true, title: 'Plat SUS', amount: 1500 },
    ],
    [
      { title: '   ', amount: '0' },
      { ok: false, errors: { title: 'Judul?', amount: 'Nominal harus lebih dari Rp 0.' } },
    ],
    [
      { title: 'Plat', amount: '0,00' },
      { ok: false, errors: { title: undefined, amount: 'Nominal harus lebih dari Rp 0.' } },
    ],
    [
      { title: '', amount: '2,5' },
      { ok: false, errors: { title: 'Judul?', amount: undefined } },
    ],
  ])('%j', (typed, expected) => {
    // The second argument is the message given back for a blank title. toEqual treats an undefined
    // field like an absent one, so undefined in the table just means "no message".
    expect(checkEntry(typed, 'Judul?')).toEqual(expected);
  });
});
