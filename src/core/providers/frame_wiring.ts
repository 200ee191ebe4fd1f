import type { RouteRules } from '../routes/route_rules';

/** What the foundation needs of the later subsystems; the top of the tree gives it to each store. */
export interface FrameWiring {
  readonly routes: RouteRules;
}
