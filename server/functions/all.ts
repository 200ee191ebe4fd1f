import { accountFunctions } from './accounts';
import type { FunctionDefinition } from './types';

/** Every named server function; each feature area adds its module here. */
export const allFunctions: FunctionDefinition[] = [...accountFunctions];
