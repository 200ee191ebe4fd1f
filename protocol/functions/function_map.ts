import { contract, defineFunctionMap, type FunctionContract } from './function_contract';
import { inviteMemberRequest, type InviteMemberAnswer } from './team';
import { getProductImageUploadUrlRequest, type GetProductImageUploadUrlAnswer } from './uploads';

/**
 * Every server function, one line each and named by its key. A new function is its request
 * schema and answer type in its area's file, one line here, and its handler in server/functions.
 */
export const FUNCTION_MAP = defineFunctionMap({
  inviteMember: contract(inviteMemberRequest).answers<InviteMemberAnswer>(),
  getProductImageUploadUrl: contract(getProductImageUploadUrlRequest).answers<GetProductImageUploadUrlAnswer>(),
});

export type FunctionName = keyof typeof FUNCTION_MAP;

/** The contract of a function named at run time, if the map has one. */
export function contractNamed(name: string): FunctionContract | undefined {
  const map: Readonly<Record<string, FunctionContract>> = FUNCTION_MAP;
  return Object.hasOwn(map, name) ? map[name] : undefined;
}
