import { Type, type Static } from '@sinclair/typebox';

/** A registration question; the token carries everything needed to check the answer. */
export const Captcha = Type.Object({
  captcha_token: Type.String(),
  question: Type.String(),
  hint: Type.String(),
});
export type Captcha = Static<typeof Captcha>;
