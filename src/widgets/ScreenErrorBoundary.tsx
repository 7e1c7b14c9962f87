import { Component, type ReactNode } from 'react';
import { AppColors } from '../utils/theme';

interface State {
  failed: boolean;
}

/**
 * Keeps one screen's drawing failure to that screen: the rest of the stack stays usable, and React hands
 * the error to the root's reporter. "重试" draws the screen again.
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        role="alert"
        data-testid="screen-error"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          height: '100%',
          gap: 12,
          color: AppColors.textSecondary,
        }}
      >
        <div style={{ fontSize: 15 }}>页面出错了</div>
        <button
          type="button"
          onClick={() => this.setState({ failed: false })}
          style={{ border: 'none', background: 'none', color: AppColors.brand, fontSize: 14, padding: 8, cursor: 'pointer' }}
        >
          重试
        </button>
      </div>
    );
  }
}
