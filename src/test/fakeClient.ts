import { vi } from 'vitest';
import type { JsonMap } from '../models/json';
import type { QueryParams, RequestFlags, RequestOptions, ServiceRequester } from '../services/api';
import { _thoughtCache, isDeletedEntry } from '../services/thoughtCache';

/**
 * The calls a test answers, one per kind of request, with the arguments a reader of the test expects:
 * the path, then the query or the body, then the flags when there are any.
 */
export interface ClientFakes {
  get?(path: string, params?: QueryParams, flags?: RequestFlags): Promise<unknown>;
  post?(path: string, body?: unknown, flags?: RequestFlags): Promise<unknown>;
  put?(path: string, body?: unknown): Promise<unknown>;
  patch?(path: string, body?: unknown): Promise<unknown>;
  /** DELETE with query parameters. */
  del?(path: string, params?: QueryParams): Promise<unknown>;
  /** DELETE with a JSON body. */
  delete?(path: string, body?: unknown): Promise<unknown>;
  postForm?(path: string, form: FormData): Promise<unknown>;
}

/** Leaves out the arguments a call did not use, so that `toHaveBeenCalledWith(path)` holds for a bare call. */
function used(...args: unknown[]): unknown[] {
  while (args.length > 0 && args[args.length - 1] === undefined) args.pop();
  return args;
}

function flagsOf({ silent, signal }: RequestOptions): RequestFlags | undefined {
  if (silent === undefined && signal === undefined) return undefined;
  return { ...(silent === undefined ? {} : { silent }), ...(signal === undefined ? {} : { signal }) };
}

function routeOf(fakes: ClientFakes, req: RequestOptions): [((...args: never[]) => Promise<unknown>) | undefined, unknown[]] {
  switch (req.method) {
    case 'GET':
      return [fakes.get, used(req.path, req.params, flagsOf(req))];
    case 'POST':
      return req.form ? [fakes.postForm, [req.path, req.form]] : [fakes.post, used(req.path, req.body, flagsOf(req))];
    case 'PUT':
      return [fakes.put, used(req.path, req.body)];
    case 'PATCH':
      return [fakes.patch, used(req.path, req.body)];
    case 'DELETE':
      return fakes.del ? [fakes.del, used(req.path, req.params)] : [fakes.delete, used(req.path, req.body)];
  }
}

/** A service client answered by `fakes`; a request of a kind the test did not fake fails, and so does any stream. */
export function fakeClient<F extends ClientFakes>(fakes: F): F & ServiceRequester {
  return {
    ...fakes,
    ...requesterOf(<T>(req: RequestOptions): Promise<T> => {
      const [call, args] = routeOf(fakes, req);
      if (!call) return Promise.reject(new Error(`unexpected ${req.method} ${req.path}`));
      return (call as (...args: unknown[]) => Promise<unknown>)(...args) as Promise<T>;
    }),
  };
}

/** A client whose every plain request `request` answers; it opens no stream. */
export function requesterOf(request: ServiceRequester['request']): ServiceRequester {
  return { request, openStream: noStream };
}

export function noStream(req: RequestOptions): Promise<never> {
  return Promise.reject(new Error(`unexpected stream ${req.method} ${req.path}`));
}

/** Answers the app's own client through `fakes`, for screens that use it rather than take a client. */
export function answerThrough<F extends ClientFakes>(client: ServiceRequester, fakes: F): F {
  vi.spyOn(client, 'request').mockImplementation(fakeClient(fakes).request);
  return fakes;
}

/**
 * A record change answered as the service answers it: the record as the client last saw it, with the
 * change applied; a new due date replaces a lunar or festival meaning unless it brings its own.
 */
export function changedRecord(id: string, body: unknown): JsonMap {
  const seen = _thoughtCache.get(id);
  const changes = body as JsonMap;
  const record: JsonMap = { id, ...(seen && !isDeletedEntry(seen) ? seen : {}), ...changes };
  if ('dueDate' in changes) record.calendarMeta = changes.calendarMeta ?? null;
  return record;
}
