import { environment } from '../../environments/environment';

/** A path of the portal's API; every one begins with "/api/v1/". */
export type PortalPath = `/api/v1/${string}`;

/** The address of one of the portal's endpoints: the build's `baseUrl` is joined here and nowhere else. */
export function portalUrl(path: PortalPath): string {
  return environment.baseUrl + path;
}
