/*
 * Mounts the console with its service module replaced by stubs and checks that the spinner goes
 * once the overview has resolved.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StackNavigator } from '../providers/stackNavigator';
import { act, InStack, render, screen } from '../test/render';
import { OpsPage } from './OpsPage';

vi.mock('../services/ops', () => ({
  fetchOpsOverview: vi.fn(async () => ({ actor: { email: 'ops@murmel.app' } })),
  fetchOpsFunnel: vi.fn(async () => ({ funnel: {} })),
  lookupOpsUser: vi.fn(),
  setOpsThoughtDeleted: vi.fn(),
  setOpsMemoryStatus: vi.fn(),
  ignoreOpsFailure: vi.fn(),
  promoteOpsFailure: vi.fn(),
  alertOpsTrace: vi.fn(),
}));

const navigator = { push: vi.fn(), pop: vi.fn(() => true), go: vi.fn() };

describe('the console', () => {
  it('leaves its spinner after the double mount of development', async () => {
    render(
      <InStack navigator={navigator as unknown as StackNavigator}>
        <OpsPage />
      </InStack>,
    );
    // The stubs resolve asynchronously, so their promises have to settle inside act before the
    // queries; without this wait the spinner could still be found.
    await act(async () => undefined);
    expect(screen.queryByTestId('ops-loading')).toBeNull();
    expect(screen.getAllByTestId('ops-operator')[0]!.textContent).toBe('ops@murmel.app');
  });
});
