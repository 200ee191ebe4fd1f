import type { AppPermissions } from '../permissions/app_permissions';

/** What the frame asks of the route table, which sits above it and is given to it. */
export interface RouteRules {
  /** Whether a member with these rights may open a normalised path. */
  readonly canOpen: (path: string, permissions: AppPermissions) => boolean;
  /** Whether a push message may open `path`. */
  readonly isPushTarget: (path: string) => boolean;
  /** Whether the page at a normalised path waits for the company context. */
  readonly needsCompany: (path: string) => boolean;
}
