/*
 * Types the request context with Node bindings, user and token, and gives error answers one shape.
 */
import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import type { User } from './stateTypes';

export type Env = { Bindings: HttpBindings; Variables: { user: User; token: string } };
export type Ctx = Context<Env>;

export function errorBody(message: string) {
  return { error: message };
}
