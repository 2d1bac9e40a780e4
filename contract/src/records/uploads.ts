import { Type, type Static } from '@sinclair/typebox';

/** A stored picture: its address under /pictures/uploads/, its type and its size in bytes. */
export const UploadedPicture = Type.Object({
  url: Type.String(),
  content_type: Type.String(),
  size: Type.Integer(),
});
export type UploadedPicture = Static<typeof UploadedPicture>;
