/*
 * Draws the sign-in screen: a logo and title, a two-tab switch, the form of the chosen tab and the
 * legal line. The hook useLoginPageState is called once here, and its state and actions are handed
 * to both forms, so the two work on one shared state. A tap on a tab goes through
 * actions.selectTab into state.tab, and the next render moves the highlight and swaps the hidden
 * attribute between the panels.
 */
import logoUrl from '../assets/logo.svg';
import { AppColors, SAFE_AREA_TOP } from '../utils/theme';
import { EmailTab } from './LoginPage/EmailTab';
import { LegalLine } from './LoginPage/formParts';
import { PhoneTab } from './LoginPage/PhoneTab';
import { useLoginPageState } from './LoginPage/useLoginPage';

const c = AppColors;

/**
 * The position in this list is the tab number itself: 0 shows the phone panel, 1 the e-mail panel.
 * Reordering the labels without the panels would put a label over the wrong form.
 */
const TABS = ['手机登录', '邮箱登录'] as const;

/**
 * Keeps no selection of its own; the caller passes it in. The ids built from the index pair with
 * those LoginPage writes by hand, so tab 1 is login-tab-1 and controls login-panel-1.
 */
function TabBar({ selected, onSelect }: { selected: 0 | 1; onSelect: (tab: 0 | 1) => void }) {
  return (
    <div role="tablist" style={{ display: 'flex', marginTop: 32 }}>
      {TABS.map((label, index) => {
        const isSelected = index === selected;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            id={`login-tab-${index}`}
            aria-selected={isSelected}
            aria-controls={`login-panel-${index}`}
            onClick={() => {
              // Tapping the selected tab must do nothing, because selectTab also clears both error
              // messages. The cast holds as long as TABS has exactly two entries; the compiler
              // would not notice a third.
              if (!isSelected) onSelect(index as 0 | 1);
            }}
            style={{
              flex: 1,
              border: 'none',
              background: 'none',
              padding: '12px 0 0',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                fontSize: 14,
                fontWeight: isSelected ? 600 : 400,
                color: isSelected ? c.textPrimary : c.textTertiary,
                paddingBottom: 10,
                borderBottom: `2px solid ${isSelected ? c.brand : 'transparent'}`,
              }}
            >
              {label}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Sign-in and registration, by phone (one-click, SMS code or password) or by e-mail. It never navigates
 * after a sign-in: the session becomes authenticated and the sign-in guard moves on.
 */
export function LoginPage() {
  const { state, actions } = useLoginPageState();
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: c.background }} data-testid="login-page">
      <div
        style={{
          padding: '0 24px 24px',
          paddingTop: SAFE_AREA_TOP,
          paddingBottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 48 }}>
          <img src={logoUrl} alt="" width={64} height={64} style={{ borderRadius: 18, display: 'block' }} />
          <h1 style={{ margin: '16px 0 0', fontSize: 24, fontWeight: 700, color: c.textPrimary }}>穆麦</h1>
          <p style={{ margin: '8px 0 0', fontSize: 14, color: c.textSecondary }}>每个念头，都有归处</p>
        </div>
        <TabBar selected={state.tab} onSelect={actions.selectTab} />
        <div style={{ marginTop: 20 }}>
          {/* Both tabs stay mounted, so what was typed in one survives a visit to the other. */}
          <div role="tabpanel" id="login-panel-0" aria-labelledby="login-tab-0" hidden={state.tab !== 0}>
            <PhoneTab state={state} actions={actions} />
          </div>
          <div role="tabpanel" id="login-panel-1" aria-labelledby="login-tab-1" hidden={state.tab !== 1}>
            <EmailTab state={state} actions={actions} />
          </div>
        </div>
        <LegalLine />
      </div>
    </div>
  );
}
