/*
 * Checks how the cash book's dates, payment methods and amounts read, including values that have
 * no proper form.
 */
import { describe, expect, it } from 'vitest';
import { bookAmount, formatBookDate, paymentMethodLabel } from './cashBook';

describe('formatBookDate', () => {
  // A date with month 13 or in another order comes back unchanged.
  it.each([
    ['2026-12-21', '21 Des 2026'],
    ['2025-05-01', '01 Mei 2025'],
    ['2025-08-31', '31 Agt 2025'],
    ['2025-13-01', '2025-13-01'],
    ['21-12-2026', '21-12-2026'],
    ['', ''],
  ])('%j reads %j', (date, shown) => {
    expect(formatBookDate(date)).toBe(shown);
  });
});

describe('paymentMethodLabel', () => {
  // 'toString' guards against a label lookup that finds a property inherited from Object.
  it.each([
    ['transfer_bca', 'Transfer BCA'],
    ['transfer_mandiri', 'Transfer Mandiri'],
    ['cash_tunai', 'Cash Tunai'],
    ['Transfer Bank', 'Transfer Bank'],
    ['toString', 'toString'],
  ])('%j reads %j', (method, label) => {
    expect(paymentMethodLabel(method)).toBe(label);
  });
});

describe('bookAmount', () => {
  // A negative amount turns the direction round: an expense of -2 reads '+ Rp 2' and counts as
  // inflow. Decimals show only when there is a fraction.
  it.each([
    ['income', 1_500_000, '+ Rp 1.500.000', true],
    ['income', 1.5, '+ Rp 1,50', true],
    ['expense', 1_250_000.5, '- Rp 1.250.000,50', false],
    ['refund', 5000, '- Rp 5.000', false],
    ['income', -250_000.5, '- Rp 250.000,50', false],
    ['expense', -2, '+ Rp 2', true],
  ])('%s of %d reads %j', (type, amount, text, inflow) => {
    expect(bookAmount(type, amount)).toEqual({ text, inflow });
  });
});
