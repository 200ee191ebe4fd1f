/*
 * Runs a named server function over HTTP, passing it the resolved caller, or null without an
 * authorization header, and wrapping its result as data.
 */
import type { Hono } from 'hono';
import { API, type FunctionCallAnswer } from '../../protocol/api';
import { FunctionsError } from '../../protocol/errors';
import type { Backend } from '../backend_types';
import { limitBody, readJsonObject } from './body';
import { callerOf } from './caller';

const signInAgain = (): FunctionsError => new FunctionsError('unauthenticated', 'Please sign in again.');

export function functionRoutes(app: Hono, backend: Backend): void {
  app.post(`${API.functionsPrefix}:name`, limitBody(), async (c) => {
    const name = c.req.param('name');
    // Checked first, so an unknown name is refused before the body or token is looked at.
    if (!backend.functions.has(name)) throw new FunctionsError('not-found', 'That server function does not exist.');
    const body = await readJsonObject(c.req.raw);
    const caller = await callerOf(c, backend, signInAgain);
    // Missing or null data becomes {}, while false, 0 and '' are passed on unchanged.
    const data = await backend.callFunction(caller, name, body.data ?? {});
    return c.json<FunctionCallAnswer>({ data });
  });
}
