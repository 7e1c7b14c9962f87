/** The operations console: `/ops/*`. The service decides who may read it; everyone else gets 403. */
import { asOpsAnswer, maskCredentialFacts, type JsonMap } from '../models/ops';
import type { ServiceRequester } from './api';
import { pathSegment } from './path';

export type OpsRangeParams = Record<string, string>;

export async function fetchOpsOverview(client: ServiceRequester, params: OpsRangeParams): Promise<JsonMap> {
  return asOpsAnswer(await client.request({ method: 'GET', path: '/ops/overview', params }));
}

/** The new-user funnel and feature usage; null when the answer holds nothing. */
export async function fetchOpsFunnel(client: ServiceRequester, params: OpsRangeParams): Promise<JsonMap | null> {
  const answer = asOpsAnswer(await client.request({ method: 'GET', path: '/ops/funnel', params }));
  return Object.keys(answer).length > 0 ? answer : null;
}

/** A user by exact id, e-mail or phone (with its blocks), or the candidates whose name matches. */
export async function lookupOpsUser(client: ServiceRequester, q: string): Promise<JsonMap> {
  return maskCredentialFacts(asOpsAnswer(await client.request({ method: 'GET', path: '/ops/lookup', params: { q } })));
}

export async function setOpsThoughtDeleted(client: ServiceRequester, userId: string, thoughtId: string, deleted: boolean): Promise<void> {
  await client.request({ method: 'POST', path: `/ops/thought/${pathSegment(thoughtId)}/${deleted ? 'delete' : 'restore'}`, body: { userId } });
}

export async function setOpsMemoryStatus(client: ServiceRequester, userId: string, factId: string, status: 'archived' | 'active'): Promise<void> {
  await client.request({ method: 'POST', path: `/ops/memory/${pathSegment(factId)}/status`, body: { userId, status } });
}

export async function ignoreOpsFailure(client: ServiceRequester, failureId: string): Promise<void> {
  await client.request({ method: 'POST', path: `/ops/failure/${pathSegment(failureId)}/ignore`, body: {} });
}

/** Links the failure to an evaluation case, or, without one, sends it to manual review. */
export async function promoteOpsFailure(client: ServiceRequester, failureId: string, evalCaseId: string): Promise<void> {
  const body = evalCaseId ? { evalCaseId } : { skipReason: 'manual_review' };
  await client.request({ method: 'POST', path: `/ops/failure/${pathSegment(failureId)}/promote`, body });
}

export interface TraceAlert {
  traceId: string;
  userId: string;
  role: string | null;
  content: string;
  turnId: string | null;
  createdAt: string | null;
  note: string | null;
}

/** Hands one message's context to the operators' monitoring group. */
export async function alertOpsTrace(client: ServiceRequester, alert: TraceAlert): Promise<void> {
  await client.request({ method: 'POST', path: '/ops/alert/trace', body: alert });
}
