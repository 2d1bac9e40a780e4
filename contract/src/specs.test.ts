/*
 * Checks specLabel on underscores, stray spaces and the empty key; only the first letter is
 * raised, so capitals already typed, as in "PID", survive.
 */
import { describe, expect, it } from 'vitest';
import { specLabel } from './specs';

describe('specification keys as words', () => {
  it.each([
    ['kapasitas_batch', 'Kapasitas batch'],
    ['material_drum', 'Material drum'],
    ['airflow', 'Airflow'],
    ['Bahan Bakar', 'Bahan Bakar'],
    ['PID_digital', 'PID digital'],
    ['  sumber__panas ', 'Sumber panas'],
    ['', ''],
  ])('%j reads %j', (key, label) => {
    expect(specLabel(key)).toBe(label);
  });
});
