/** Where the app's own assets ("assets/...") are served from. */
export function assetUrl(name: string): string {
  return `${import.meta.env?.BASE_URL ?? '/'}${name}`;
}
