import type { FrameWiring } from './core/providers/frame_wiring';
import { routeRules } from './app_routes';

/** The features as the frame is given them. */
export const frameWiring: FrameWiring = { routes: routeRules };
