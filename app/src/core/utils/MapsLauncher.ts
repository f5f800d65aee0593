import { config } from '../config';
import type { UriLauncher } from '../platform/uriLauncher';
import { shortestDecimal } from './format';

export type MapsLauncherHosts = {
  /** The web map's address, for the directions link (scheme and host, no path). */
  readonly webMapHost: string;
  /** The Waze web address, for its link. */
  readonly wazeWebHost: string;
};

export const DEFAULT_DESTINATION_LABEL = 'Destination';

/** Coordinates as outside links expect them: shortest form, a whole number keeps ".0". */
function coordinate(value: number): string {
  return shortestDecimal(value, { keepPointZero: true });
}

function trimSlash(host: string): string {
  return host.replace(/\/+$/, '');
}

/**
 * Hands a destination to an external navigation app, trying its links in order and opening the first
 * the device can open. It never throws for a missing app: it moves to the next link and finally
 * answers false.
 */
export class MapsLauncher {
  constructor(
    private readonly launcher: UriLauncher,
    private readonly hosts: MapsLauncherHosts = config,
  ) {}

  /** Driving directions in the device's maps app, else a geo link, else the web map. */
  navigateTo(
    latitude: number,
    longitude: number,
    label: string = DEFAULT_DESTINATION_LABEL,
  ): Promise<boolean> {
    const at = `${coordinate(latitude)},${coordinate(longitude)}`;
    return this.openFirst([
      `google.navigation:q=${at}&mode=d`,
      `geo:${at}?q=${at}(${encodeURIComponent(label)})`,
      `${trimSlash(this.hosts.webMapHost)}/maps/dir/?api=1&destination=${at}&travelmode=driving`,
    ]);
  }

  /** Navigation in Waze, else its web link. */
  navigateWaze(latitude: number, longitude: number): Promise<boolean> {
    const at = `${coordinate(latitude)},${coordinate(longitude)}`;
    return this.openFirst([
      `waze://?ll=${at}&navigate=yes`,
      `${trimSlash(this.hosts.wazeWebHost)}/ul?ll=${at}&navigate=yes`,
    ]);
  }

  /** Wraps the launcher so a failing check or open counts as "cannot" and moves on. */
  private async openFirst(candidates: readonly string[]): Promise<boolean> {
    for (const uri of candidates) {
      let canOpen = false;
      try {
        canOpen = await this.launcher.canOpen(uri);
      } catch {
        canOpen = false;
      }
      if (!canOpen) continue;
      try {
        return await this.launcher.open(uri);
      } catch {
        // An app that said it could open the link and then failed: try the next one.
      }
    }
    return false;
  }
}
