/*
 * Draws the dashboard's appointments and memos as lists of cards, or one empty card with a button
 * when there is nothing to list. The cards keep no state of their own: each draws the record it is
 * given and passes that same record to a callback in `actions`, so a change becomes visible only
 * when the parent supplies new records. A record marked `pending` gets a waiting badge and loses
 * the controls that would alter it. Every card is memoised and wrapped in its own error boundary.
 */
import { memo } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import {
  calendarOutline,
  checkbox,
  checkmarkDone,
  close,
  documentTextOutline,
  locationOutline,
  logoWhatsapp,
  pin,
  pinOutline,
  squareOutline,
  trashOutline,
} from 'ionicons/icons';
import { RenderErrorBoundary } from '../../../components/RenderErrorBoundary';
import type { OfficeAppointment, OfficeNote } from './officeRecords';

// The agenda and memo cards of the dashboard; what each action does is the dashboard's.

export interface AppointmentActions {
  /**
   * Receives the whole record rather than an id, so the handler has the client's name, phone and
   * time text at hand.
   */
  onChat: (appointment: OfficeAppointment) => void;
  /**
   * Like the delete below, this is offered only on a card that is not pending.
   */
  onComplete: (appointment: OfficeAppointment) => void;
  onDelete: (appointment: OfficeAppointment) => void;
}

/**
 * The memo compares props by reference, so a card skips rendering only while the parent passes the
 * same appointment and the same `actions` object. An `actions` object built anew on each parent
 * render would redraw every card.
 */
const AppointmentCard = memo(function AppointmentCard({
  appointment,
  actions,
}: {
  appointment: OfficeAppointment;
  actions: AppointmentActions;
}) {
  // Chat depends only on a non-empty phone, so a waiting appointment can still be chatted about.
  // Complete and delete are withheld while pending because waitingAppointments gives such a card a
  // negated outbox id (write 7 becomes -7), which names no server record. `pending` is optional,
  // and undefined counts as not pending. Notes are compared with null alone, since officeRecords
  // already turns empty text into null.
  return (
    <article className="torvel-card dash-appointment" data-testid="appointment-card">
      <div className="dash-appointment-top">
        <IonIcon icon={calendarOutline} className="dash-appointment-icon" aria-hidden="true" />
        <div className="dash-appointment-who">
          <div className="dash-appointment-name">{appointment.clientName}</div>
          <div className="dash-appointment-purpose">{appointment.purpose}</div>
        </div>
        <span className="dash-appointment-time torvel-mono">{appointment.timeText}</span>
      </div>
      {appointment.pending === true && <WaitingBadge />}
      <div className="dash-appointment-place">
        <IonIcon icon={locationOutline} aria-hidden="true" />
        {appointment.location}
      </div>
      {appointment.notes !== null && (
        <div className="dash-appointment-notes">Catatan: {appointment.notes}</div>
      )}
      <div className="dash-card-divider" />
      <div className="dash-appointment-actions">
        {appointment.clientPhone !== '' && (
          <button type="button" className="dash-chat-button" onClick={() => actions.onChat(appointment)}>
            <IonIcon icon={logoWhatsapp} aria-hidden="true" />
            Chat WA
          </button>
        )}
        <span className="dash-spacer" />
        {appointment.pending !== true && (
          <>
            <button
              type="button"
              className="dash-complete-button"
              onClick={() => actions.onComplete(appointment)}
            >
              <IonIcon icon={checkmarkDone} aria-hidden="true" />
              Selesai
            </button>
            <IonButton
              fill="clear"
              color="danger"
              className="dash-icon-button"
              title="Hapus janji temu"
              aria-label="Hapus janji temu"
              onClick={() => actions.onDelete(appointment)}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
            </IonButton>
          </>
        )}
      </div>
    </article>
  );
});

/** On a card written on this device that the server has not taken yet. */
function WaitingBadge() {
  return (
    <span className="dash-badge dash-badge-waiting" title="Belum terkirim ke server">
      MENUNGGU
    </span>
  );
}

/**
 * Both lists share this for their empty state; the caller supplies the icon, the wording and what
 * the button starts.
 */
function EmptyCard({
  icon,
  text,
  button,
  onPress,
}: {
  icon: string;
  text: string;
  button: string;
  onPress: () => void;
}) {
  return (
    <div className="torvel-card dash-empty">
      <IonIcon icon={icon} className="dash-empty-icon" aria-hidden="true" />
      <div className="dash-empty-text">{text}</div>
      <IonButton size="small" fill="outline" onClick={onPress}>
        {button}
      </IonButton>
    </div>
  );
}

/**
 * Shows the appointments in the order given, without sorting or filtering. Cards that should be
 * hidden must be taken out beforehand, which also lets the empty card appear once none remain.
 */
export function AppointmentList({
  appointments,
  actions,
  onSchedule,
}: {
  appointments: readonly OfficeAppointment[];
  actions: AppointmentActions;
  onSchedule: () => void;
}) {
  if (appointments.length === 0) {
    return (
      <EmptyCard
        icon={calendarOutline}
        text="Tidak ada janji temu klien dalam waktu dekat."
        button="Buat Jadwal Baru"
        onPress={onSchedule}
      />
    );
  }
  // The index in the key keeps keys distinct even if an id occurs twice. The cost is that a card
  // whose position shifts gets a new key and is mounted afresh, so cards should not hold local
  // state.
  return (
    <div className="dash-list">
      {appointments.map((appointment, index) => (
        <RenderErrorBoundary key={`${appointment.id}-${index}`}>
          <AppointmentCard appointment={appointment} actions={actions} />
        </RenderErrorBoundary>
      ))}
    </div>
  );
}

export interface NoteActions {
  /**
   * The note arrives as currently drawn, with `done` not yet flipped; the same goes for `pinned`
   * in the next callback. The handler has to work out the new value.
   */
  onToggleDone: (note: OfficeNote) => void;
  onTogglePinned: (note: OfficeNote) => void;
  onDelete: (note: OfficeNote) => void;
}

/**
 * Keys are matched exactly against the stored priority, before it is upper-cased for display. A
 * priority not listed here falls back to `dash-badge-normal` but still shows its own text.
 */
const PRIORITY_BADGES: Record<string, string> = {
  urgent: 'dash-badge-urgent',
  important: 'dash-badge-important',
};

/**
 * Memoised on the same terms as AppointmentCard: the note and `actions` must both keep their
 * references for a render to be skipped.
 */
const NoteCard = memo(function NoteCard({ note, actions }: { note: OfficeNote; actions: NoteActions }) {
  // The two states are independent, so a note both pinned and done carries all four classes.
  const classes = ['torvel-card', 'dash-note'];
  if (note.pinned) classes.push('dash-note-pinned');
  if (note.done) classes.push('dash-note-done');
  // While a note is pending its checkbox stays in place but disabled, so the done state remains
  // readable, whereas the pin and delete buttons are left out entirely.
  return (
    <article className={classes.join(' ')} data-testid="note-card">
      <button
        type="button"
        className="dash-note-check"
        role="checkbox"
        aria-checked={note.done}
        aria-label={`Tandai selesai: ${note.title}`}
        disabled={note.pending === true}
        onClick={() => actions.onToggleDone(note)}
      >
        <IonIcon icon={note.done ? checkbox : squareOutline} aria-hidden="true" />
      </button>
      <div className="dash-note-body">
        <div className="dash-badges">
          {note.pinned && <IonIcon icon={pin} className="dash-note-pin-mark" aria-label="Disematkan" />}
          <span className={`dash-badge ${PRIORITY_BADGES[note.priority] ?? 'dash-badge-normal'}`}>
            {note.priority.toUpperCase()}
          </span>
          <span className="dash-badge dash-badge-category">{note.category.toUpperCase()}</span>
          {note.pending === true && <WaitingBadge />}
        </div>
        <div className="dash-note-title">{note.title}</div>
        {note.content !== null && <div className="dash-note-content">{note.content}</div>}
      </div>
      {note.pending !== true && (
        <div className="dash-note-actions">
          <button
            type="button"
            className={`dash-note-pin${note.pinned ? ' dash-note-pin-on' : ''}`}
            aria-pressed={note.pinned}
            aria-label="Sematkan memo"
            title="Sematkan memo"
            onClick={() => actions.onTogglePinned(note)}
          >
            <IonIcon icon={note.pinned ? pin : pinOutline} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="dash-note-delete"
            aria-label="Hapus memo"
            title="Hapus memo"
            onClick={() => actions.onDelete(note)}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
      )}
    </article>
  );
});

/**
 * The memo counterpart of AppointmentList, with the same duty on the caller to order and filter
 * the notes first.
 */
export function NoteList({
  notes,
  actions,
  onWrite,
}: {
  notes: readonly OfficeNote[];
  actions: NoteActions;
  onWrite: () => void;
}) {
  if (notes.length === 0) {
    return (
      <EmptyCard
        icon={documentTextOutline}
        text="Belum ada catatan atau memo owner aktif."
        button="Tulis Catatan Pertama"
        onPress={onWrite}
      />
    );
  }
  // Keys combine id and position for the same reason as in the appointment list.
  return (
    <div className="dash-list">
      {notes.map((note, index) => (
        <RenderErrorBoundary key={`${note.id}-${index}`}>
          <NoteCard note={note} actions={actions} />
        </RenderErrorBoundary>
      ))}
    </div>
  );
}
