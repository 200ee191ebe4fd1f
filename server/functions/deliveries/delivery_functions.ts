import type { FunctionDefinition } from '../types';
import { assignDelivery } from './assign_delivery';
import { updateDelivery } from './update_delivery';

/** Sending bills out and moving their deliveries. */
export const deliveryFunctions: FunctionDefinition[] = [assignDelivery, updateDelivery];
