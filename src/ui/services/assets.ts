/**
 * The address of a bundled picture, from its asset name ("assets/logo.png", or an activity's
 * icon such as "assets/icons8-skydiving-48.png"). The pictures live in public/assets/.
 */
export function assetUrl(name: string): string {
  return `${import.meta.env.BASE_URL}${name.replace(/^\/+/, '')}`;
}
