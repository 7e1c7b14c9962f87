/** The operations console: `/ops/*`. The service decides who may read it; everyone else gets 403. */
import { asOpsAnswer, maskCredentialFacts, type JsonMap } from '../models/ops';
import { api } from './api';
import { pathSegment } from './path';

export type OpsRangeParams = Record<string, string>;

export async function fetchOpsOverview(params: OpsRangeParams): Promise<JsonMap> {
  return asOpsAnswer(await api.get('/ops/overview', params));
}

/** The new-user funnel and feature usage; null when the answer holds nothing. */
export async function fetchOpsFunnel(params: OpsRangeParams): Promise<JsonMap | null> {
  const answer = asOpsAnswer(await api.get('/ops/funnel', params));
  return Object.keys(answer).length > 0 ? answer : null;
}

/** A user by exact id, e-mail or phone (with its blocks), or the candidates whose name matches. */
export async function lookupOpsUser(q: string): Promise<JsonMap> {
  return maskCredentialFacts(asOpsAnswer(await api.get('/ops/lookup', { q })));
}

export async function setOpsThoughtDeleted(userId: string, thoughtId: string, deleted: boolean): Promise<void> {
  await api.post(`/ops/thought/${pathSegment(thoughtId)}/${deleted ? 'delete' : 'restore'}`, { userId });
}

export async function setOpsMemoryStatus(userId: string, factId: string, status: 'archived' | 'active'): Promise<void> {
  await api.post(`/ops/memory/${pathSegment(factId)}/status`, { userId, status });
}

export async function ignoreOpsFailure(failureId: string): Promise<void> {
  await api.post(`/ops/failure/${pathSegment(failureId)}/ignore`, {});
}

/** Links the failure to an evaluation case, or, without one, sends it to manual review. */
export async function promoteOpsFailure(failureId: string, evalCaseId: string): Promise<void> {
  const body = evalCaseId ? { evalCaseId } : { skipReason: 'manual_review' };
  await api.post(`/ops/failure/${pathSegment(failureId)}/promote`, body);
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
export async function alertOpsTrace(alert: TraceAlert): Promise<void> {
  await api.post('/ops/alert/trace', alert);
}
