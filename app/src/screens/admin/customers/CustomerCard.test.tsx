/*
 * Renders the card with different totals and checks the rupiah text it shows, including a half
 * rupiah written as ",50" and a plain zero.
 */
import { afterEach, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { customerRecord } from '../../../../test/records';
import { CustomerCard } from './CustomerCard';

// Removes the rendered card after each row, so no markup is carried into the next one.
afterEach(cleanup);

it.each([
  [2_500_000, 'Rp 2.500.000'],
  [1_250_000.5, 'Rp 1.250.000,50'],
  [0, 'Rp 0'],
])('a customer who spent %d shows %s, cents only when there are any', (spent, shown) => {
  const { container } = render(
    <CustomerCard customer={customerRecord({ total_spent: spent })} onOpen={() => undefined} />,
  );
  expect(container.querySelector('.cust-card-total')?.textContent).toBe(shown);
});
