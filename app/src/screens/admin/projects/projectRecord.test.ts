import { describe, expect, it } from 'vitest';
import {
  percentAsReceived,
  preselectedStage,
  progressChatLink,
  readPercent,
  startPercent,
  WORKSHOP_STAGES,
} from './projectRecord';

describe('percent', () => {
  it.each([
    [{}, 0, '0', 0],
    [{ progress_percent: null }, 0, '0', 0],
    [{ progress_percent: '37.5' }, 37.5, '37.5', 37.5],
    [{ progress_percent: 45 }, 45, '45', 45],
    [{ progress_percent: 'setengah' }, 0, 'setengah', 0],
    [{ progress_percent: 130 }, 130, '130', 100],
    [{ progress_percent: -5 }, -5, '-5', 0],
  ])('%j reads %d, shows %s%%, starts the slider at %d', (project, value, shown, start) => {
    expect(readPercent(project)).toBe(value);
    expect(percentAsReceived(project)).toBe(shown);
    expect(startPercent(project)).toBe(start);
  });

  it('cuts 37.5 to 37 for the sheet', () => {
    expect(Math.trunc(startPercent({ progress_percent: '37.5' }))).toBe(37);
  });
});

describe('stage preselection', () => {
  it.each([
    [WORKSHOP_STAGES[3], WORKSHOP_STAGES[3]],
    ['Antrean Desain', WORKSHOP_STAGES[0]],
    [` ${WORKSHOP_STAGES[2]}`, WORKSHOP_STAGES[0]],
    [undefined, WORKSHOP_STAGES[0]],
    [7, WORKSHOP_STAGES[0]],
  ])('%j preselects %s', (current, stage) => {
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
      expect(text).toContain(part);
    }
  });

  it('leaves the note line out when there is none', () => {
    const link = new URL(progressChatLink(project, { percent: 100, stage: WORKSHOP_STAGES[7], note: null }));
    expect(link.searchParams.get('text')).not.toContain('Catatan');
  });
});
