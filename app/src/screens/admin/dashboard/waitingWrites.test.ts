/*
 * Checks how writes still held on the device show among the dashboard's cards: which cards a
 * queued delete hides, and which new cards a queued addition becomes. The write helper builds
 * queue entries, and each test hands them in queue order straight to the function under test,
 * without rendering or a server.
 */
import { describe, expect, it } from 'vitest';
import type { QueuedWrite, WriteKind } from '../../../services/outbox';
import { waitingAppointments, waitingNotes } from './officeRecords';
import { removedOnDevice } from './useOfficeActions';

let nextId = 1;
function write(kind: WriteKind, args: unknown, state: QueuedWrite['state'] = 'waiting'): QueuedWrite {
  // The counter runs on through the whole file, so a write's id depends on what was built before
  // it. Expectations must take it from the write itself, as writes[0].id does below, not from a
  // literal.
  const id = nextId++;
  return { id, kind, args, label: kind, key: `k${id}`, createdAt: '', state, message: null };
}

describe('cards deleted on the device', () => {
  it.each([
    ['a waiting delete hides its card', [write('noteDelete', { id: 7 })], ['note-7']],
    [
      'a restore after it shows it again',
      [write('noteDelete', { id: 7 }), write('noteRestore', { id: 7 })],
      [],
    ],
    [
      'a delete after a restore hides it again',
      [write('noteDelete', { id: 7 }), write('noteRestore', { id: 7 }), write('noteDelete', { id: 7 })],
      ['note-7'],
    ],
    ['a refused delete hides nothing', [write('appointmentDelete', { id: 3 }, 'refused')], []],
    [
      'a memo and an appointment of one id are apart',
      [write('appointmentDelete', { id: 7 }), write('noteRestore', { id: 7 })],
      ['appointment-7'],
    ],
    [
      'other writes hide nothing',
      [write('noteToggleDone', { id: 7 }), write('stockMovement', { id: 7 })],
      [],
    ],
  ])('%s', (_case, writes, hidden) => {
    // Each key joins the kind of card with its id, so memo 7 and appointment 7 stay apart. The
    // last delete or restore of a card decides: delete, restore, delete of memo 7 ends as note-7.
    expect([...removedOnDevice(writes)]).toEqual(hidden);
  });
});

describe('cards written on the device', () => {
  it('waiting memos and appointments become cards marked pending; refused ones do not', () => {
    const writes = [
      write('noteAdd', {
        title: 'Beli kawat',
        content: '',
        priority: 'urgent',
        category: 'bengkel',
        is_pinned: true,
      }),
      write('appointmentAdd', {
        client_name: 'Mas Wiro',
        client_phone: '0812',
        appointment_date: '2026-12-24 14:30:00',
        purpose: '',
        location: 'Gudang',
        notes: '',
      }),
      write(
        'noteAdd',
        { title: 'Ditolak', content: '', priority: 'normal', category: 'klien', is_pinned: false },
        'refused',
      ),
    ];
    // A card takes the negated id of its queued write, and empty content becomes null. Comparing
    // the whole array also proves that the refused third write yields no card.
    expect(waitingNotes(writes)).toEqual([
      {
        id: -writes[0].id,
        title: 'Beli kawat',
        content: null,
        priority: 'urgent',
        category: 'bengkel',
        pinned: true,
        done: false,
        pending: true,
      },
    ]);
    // An empty purpose is replaced by a default text while empty notes become null. The stored
    // "2026-12-24 14:30:00" is shown as "24 Des 2026 • 14:30".
    expect(waitingAppointments(writes)).toEqual([
      {
        id: -writes[1].id,
        clientName: 'Mas Wiro',
        clientPhone: '0812',
        purpose: 'Pertemuan Klien',
        location: 'Gudang',
        timeText: '24 Des 2026 • 14:30',
        notes: null,
        pending: true,
      },
    ]);
  });
});
