/*
 * Renders a field without an error and then with one, checking that the input is found by its
 * label and that its accessible description and invalid state follow the error.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { FormField } from './FormField';

afterEach(cleanup);

describe('a form field', () => {
  it('names its control, and describes it by its hint and its error while it has one', () => {
    const field = (error?: string) => (
      <FormField label="Stok Unit *" hint="Jumlah unit di gudang" error={error}>
        {(control) => <input {...control} />}
      </FormField>
    );
    const { rerender } = render(field());
    const input = screen.getByRole('textbox', { name: 'Stok Unit *' });
    expect(input).toHaveAccessibleDescription('Jumlah unit di gudang');
    expect(input).not.toBeInvalid();

    // The same mounted input is updated, so `input` still points at it; the hint precedes the
    // error.
    rerender(field('Stok wajib diisi'));
    expect(input).toHaveAccessibleDescription('Jumlah unit di gudang Stok wajib diisi');
    expect(input).toBeInvalid();
  });
});
