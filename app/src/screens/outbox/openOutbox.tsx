// The outbox's screens as other features reach them: the badge over the shell, its list, and the
// question a sign-out asks while writes are still on the device.
export { OutboxBadge, openOutbox } from './OutboxBadge';
export { leaveDevice } from './signOut';
