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
});
export type PublicUser = Static<typeof PublicUser>;

/** What a sign-in or a registration answers: the session's token and the user it belongs to. */
export const AuthSession = Type.Object({ token: Type.String(), user: PublicUser });
export type AuthSession = Static<typeof AuthSession>;
