import { navigation } from '../../navigation/navigation';
import { AccountMenu, type AccountAction } from './AccountMenu';

export { signOutEverywhere, signOutHere } from './signOutFlows';

// The password screen is needed only when asked for, so it loads then.
const passwordScreen = () => import('./ChangePasswordScreen');

/** The change of password over the current page; true when the server accepted a new one. */
export async function openChangePassword(): Promise<boolean> {
  const { ChangePasswordScreen } = await passwordScreen();
  return (await navigation.push<boolean>(() => <ChangePasswordScreen mode={{ kind: 'change' }} />)) === true;
}

/**
 * The first password of an account made for the user, as the whole stack: nothing else opens until
 * it is chosen. `temporary` is the password just signed in with, so it need not be typed again.
 */
export async function openFirstPassword(temporary?: string): Promise<void> {
  const { ChangePasswordScreen } = await passwordScreen();
  navigation.resetTo(() => <ChangePasswordScreen mode={{ kind: 'first', temporary }} />);
}

/** Asks which of the account's safety actions to take; none when the user backs out. */
export async function chooseAccountAction(): Promise<AccountAction | undefined> {
  return navigation.openDialog<AccountAction>(() => <AccountMenu />);
}
