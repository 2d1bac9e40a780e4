// The versions that app/vite/cardPicturesPlugin.ts reads from the server's shipped pictures.
declare module 'virtual:card-pictures' {
  import type { PictureVersions } from '@torvel/contract';

  const versions: PictureVersions;
  export default versions;
}
