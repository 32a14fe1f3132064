/** The app's own pictures, served from the build's assets folder. */
export type AppAsset =
  'images/festival.jpg' | 'images/user.png' | 'logo/logo.png' | 'icon/logo.png' | 'icon/icon.png' | 'icon/success.png' | 'icon/fail.png';

export function asset(path: AppAsset): string {
  return `${import.meta.env.BASE_URL}assets/${path}`;
}
