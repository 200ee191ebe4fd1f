/** Who may open a route: any member, owners and admins, or owners alone. */
export type RouteAccess = 'member' | 'team' | 'owner';

/** What the frame asks of the route table, which sits above it and is given to it. */
export interface RouteRules {
  /** Who may open a normalised path. */
  readonly accessOf: (path: string) => RouteAccess;
  /** Whether a push message may open `path`. */
  readonly isPushTarget: (path: string) => boolean;
  /** Whether the page at a normalised path waits for the company context. */
  readonly needsCompany: (path: string) => boolean;
}
