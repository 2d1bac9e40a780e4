import { errorText } from '../../lib/errorText';
import { showToast } from '../../navigation/toast';
import { ApiService } from '../../services/ApiService';
import { leaveDevice } from '../outbox/openOutbox';

// Both ways out of an account. Each first asks about writes still on the device, and resolves to
// true when the user is signed out; the caller then opens what follows.

/** Ends this device's session, on the server too when it can be reached. */
export async function signOutHere(): Promise<boolean> {
  if (!(await leaveDevice())) return false;
  await ApiService.signOut();
  return true;
}

/** Ends the user's sessions on every device; a failure is shown and the device stays signed in. */
export async function signOutEverywhere(): Promise<boolean> {
  if (!(await leaveDevice())) return false;
  try {
    await ApiService.signOutEverywhere();
    return true;
  } catch (failure) {
    showToast(errorText(failure), { color: 'danger' });
    return false;
  }
}
