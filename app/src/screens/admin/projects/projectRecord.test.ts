/*
 * Checks the rules that stand between a stored project record and what the office sees or sends:
 * the bounded percent, the preselected stage and the WhatsApp message.
 */
import { describe, expect, it } from 'vitest';
import { WORKSHOP_STAGES } from '@torvel/contract';
import { boundedPercent, preselectedStage, progressChatLink } from './projectRecord';

describe('percent', () => {
  it.each([
    [37.5, 37.5],
    [45, 45],
    [130, 100],
    [-5, 0],
  ])('%d is kept as %d for the bar and the slider', (percent, bounded) => {
    // Fractions pass through unchanged; only values outside 0 to 100 are moved to the nearer end.
    expect(boundedPercent({ progress_percent: percent })).toBe(bounded);
  });
});

describe('stage preselection', () => {
  it.each([
    [WORKSHOP_STAGES[3], WORKSHOP_STAGES[3]],
    ['Antrean Desain', WORKSHOP_STAGES[0]],
    [` ${WORKSHOP_STAGES[2]}`, WORKSHOP_STAGES[0]],
  ])('%j preselects %s', (current, stage) => {
    // The match is exact: a leading space is enough to make a known stage fall back to the first
    // one.
    expect(preselectedStage({ current_stage: current })).toBe(stage);
  });
});

describe('telling the customer', () => {
  const project = {
    project_code: 'TRV-2026-0007',
    machine_name: 'QMX-2.0',
    customer_name: 'Budi',
    customer_phone: '0812-3456 789',
  };

  it('opens a chat with the customer carrying the project, machine, stage, percent and note', () => {
    const link = new URL(
      progressChatLink(project, { percent: 35, stage: WORKSHOP_STAGES[1], note: 'Rangka & drum' }),
    );
    // The number is stored in local form. The link needs the country code, so the leading 0
    // becomes 62, and the dash and space go.
    expect(link.pathname).toBe('/628123456789');
    const text = link.searchParams.get('text') ?? '';
    for (const part of [
      'Budi',
      '#TRV-2026-0007',
      'QMX-2.0',
      WORKSHOP_STAGES[1],
      'Progres: 35%',
      'Catatan: Rangka & drum',
    ]) {
      // Read back through URL parsing, so the `&` in the note also proves that the text was
      // encoded; a bare one would cut the message short.
      expect(text).toContain(part);
    }
  });

  it('leaves the note line out when there is none', () => {
    const link = new URL(progressChatLink(project, { percent: 100, stage: WORKSHOP_STAGES[7], note: null }));
    expect(link.searchParams.get('text')).not.toContain('Catatan');
  });
});
