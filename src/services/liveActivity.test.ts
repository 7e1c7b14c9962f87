import { describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({ addListener: vi.fn() }));
vi.mock('../platform/liveActivity', () => ({ LiveActivity: plugin }));

const { todoLiveActivityService } = await import('./liveActivity');

describe('todoLiveActivityService', () => {
  it('takes a listener the native side refuses quietly: no unhandled rejection, and stopping still works', async () => {
    plugin.addListener.mockRejectedValueOnce(new Error('"MurmelLiveActivity" plugin is not implemented on android'));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);

    const stop = todoLiveActivityService.setNavigateHandler(() => undefined);
    stop();
    await new Promise((resolve) => setTimeout(resolve, 0));

    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('hands on the path of a navigate call and ignores the rest', async () => {
    let deliver: (call: { method: string; arguments?: Record<string, string | undefined> | null }) => void = () => undefined;
    const remove = vi.fn(async () => undefined);
    plugin.addListener.mockImplementationOnce(async (_event: string, listener: typeof deliver) => {
      deliver = listener;
      return { remove };
    });
    const navigate = vi.fn();
    const stop = todoLiveActivityService.setNavigateHandler(navigate);
    await Promise.resolve();

    deliver({ method: 'navigate', arguments: { path: '/thought/42' } });
    deliver({ method: 'navigate', arguments: {} });
    deliver({ method: 'update', arguments: { path: '/x' } });
    expect(navigate.mock.calls).toEqual([['/thought/42']]);
    stop();
    await vi.waitFor(() => expect(remove).toHaveBeenCalledOnce());
  });
});
