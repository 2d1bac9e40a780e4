import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { financeRecord } from '../../../../test/records';
import { FinanceEntryCard } from './FinanceEntryCard';
import { checkEntry } from './financeEntry';

afterEach(cleanup);

describe('FinanceEntryCard', () => {
  it.each([
    ['income', { type: 'income', amount: 1500000 }, '+ Rp 1.500.000', 'finance-amount-income'],
    ['expense', { type: 'expense', amount: 250000 }, '- Rp 250.000', 'finance-amount-expense'],
    [
      'an unknown type, as an expense',
      { type: 'refund', amount: 5000 },
      '- Rp 5.000',
      'finance-amount-expense',
    ],
  ])('shows %s', (_name, entry, amount, colour) => {
    const { container } = render(<FinanceEntryCard entry={financeRecord({ title: 'Kas', ...entry })} />);
    const shown = container.querySelector('.finance-card-amount');
    expect(shown).toHaveTextContent(amount);
    expect(shown).toHaveClass(colour);
  });

  it.each([
    [{ transaction_date: '2026-12-01', category: 'Upah Las & Tukang' }, '2026-12-01 • Upah Las & Tukang'],
    [{ transaction_date: '2026-12-01', category: '' }, '2026-12-01'],
    [{ category: 'Upah Las & Tukang', transaction_date: '' }, 'Upah Las & Tukang'],
  ])('writes the date and category line of %j', (entry, line) => {
    const { container } = render(
      <FinanceEntryCard entry={financeRecord({ type: 'expense', title: 'Kas', amount: 1, ...entry })} />,
    );
    expect(container.querySelector('.finance-card-meta')?.textContent).toBe(line);
  });
});

describe('checkEntry', () => {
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
    expect(checkEntry(typed, 'Judul?')).toEqual(expected);
  });
});
