import type { FunctionDefinition } from './types';

/** Account and team functions. */
export const accountFunctions: FunctionDefinition[] = [];
