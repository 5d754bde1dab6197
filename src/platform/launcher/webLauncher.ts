import type { UriLauncher } from './types';

const MAP_SCHEMES = ['amapuri:', 'baidumap:', 'qqmap:', 'geo:'];

/**
 * The address under which untrusted text may open: an absolute http(s) link (a bare "www." gets
 * "https://"), or a "tel:" or "mailto:" address; undefined for anything else.
 */
export function launchableLink(text: string): string | undefined {
  const trimmed = text.trim();
  if (!trimmed) return undefined;
  let url: URL;
  try {
    url = new URL(/^www\./i.test(trimmed) ? `https://${trimmed}` : trimmed);
  } catch {
    return undefined;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return url.hostname ? url.href : undefined;
  if ((url.protocol === 'tel:' || url.protocol === 'mailto:') && url.pathname) return url.href;
  return undefined;
}

function isMapUri(uri: string): boolean {
  const lower = uri.toLowerCase();
  return MAP_SCHEMES.some((scheme) => lower.startsWith(scheme));
}

/** What every platform shares: which texts may open at all; the platform says who takes them. */
export abstract class BaseLauncher implements UriLauncher {
  /** Whether an installed app takes this map address. */
  protected abstract mapAppTakes(uri: string): Promise<boolean>;
  /** Hands a checked address over; false when nothing took it. */
  protected abstract launch(uri: string): Promise<boolean>;

  async canOpenMap(uri: string): Promise<boolean> {
    return isMapUri(uri) && (await this.mapAppTakes(uri));
  }

  async openMap(uri: string): Promise<boolean> {
    if (!(await this.canOpenMap(uri))) return false;
    return this.launch(uri);
  }

  async canOpenLink(text: string): Promise<boolean> {
    return launchableLink(text) !== undefined;
  }

  async openLink(text: string): Promise<boolean> {
    const url = launchableLink(text);
    return url ? this.launch(url) : false;
  }
}

/** The web cannot ask which apps are installed, so it knows of no map app. */
class WebLauncher extends BaseLauncher {
  openableMapPrefixes: string[] = [];
  /** Set by the tests: addresses are recorded here instead of opened. */
  recorded: string[] | undefined;

  protected async mapAppTakes(uri: string): Promise<boolean> {
    return this.openableMapPrefixes.some((prefix) => uri.startsWith(prefix));
  }

  protected async launch(uri: string): Promise<boolean> {
    if (this.recorded) {
      this.recorded.push(uri);
      return true;
    }
    if (typeof window === 'undefined') return false;
    window.open(uri, '_blank', 'noopener,noreferrer');
    return true;
  }
}

export const webLauncher = new WebLauncher();
