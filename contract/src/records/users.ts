import { Type, type Static } from '@sinclair/typebox';
import { NullableText } from './fields';

/** The user as answers carry it: never the password hash. */
export const PublicUser = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  role: Type.String(),
  company_or_roastery: NullableText,
  address: NullableText,
  created_at: Type.String(),
  /** Present, and true, while the user has still to choose a password of their own. */
  must_change_password: Type.Optional(Type.Boolean()),
});
export type PublicUser = Static<typeof PublicUser>;

/** What a sign-in or a registration answers: the session's token and the user it belongs to. */
export const AuthSession = Type.Object({ token: Type.String(), user: PublicUser });
export type AuthSession = Static<typeof AuthSession>;

/** What a change of password answers: the user as it now is (no longer bound to change it). */
export const PasswordChanged = Type.Object({ user: PublicUser });
export type PasswordChanged = Static<typeof PasswordChanged>;

/** What a sign-out answers: how many sessions it ended. */
export const SessionsEnded = Type.Object({ ended: Type.Integer({ minimum: 0 }) });
export type SessionsEnded = Static<typeof SessionsEnded>;
