/*
 * Combines one state hook with one component that lays out the rows. On mount, five independent
 * loads start together, and each writes its result only while the screen is still mounted. For the
 * location, password and WeChat values null means "not known yet", which the rendering keeps apart
 * from false. Account changes go through useAccountBindings, which receives the password check and
 * the WeChat setter to update what is shown here. Password, binding, activity, legal and sign-out
 * taps run under keys, so repeating one while it is pending starts nothing new.
 */
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { getAppVersion } from '../platform/appInfo';
import { openInAppBrowser } from '../platform/browser';
import { haptics } from '../platform/haptics';
import { authProvider } from '../providers/authProvider';
import { useNavigator } from '../providers/navigator';
import { fetchPasswordStatus } from '../services/auth';
import { legalPageUrl } from '../services/legalPages';
import { locationService } from '../services/locationService';
import { fetchWechatBindStatus } from '../services/wechat';
import type { _ActivityEntry } from '../models/activityEntry';
import { AppColors } from '../utils/theme';
import { AppBar, openSheet, showConfirmDialog, useMountedRef } from '../widgets/kit';
import { useExclusiveActions } from '../widgets/kit/useScreenTasks';
import { ChangePasswordSheet, PasswordBanner } from './SettingsPage/ChangePasswordSheet';
import { _buildActivityItem, _loadActivityEntries, _openActivity, deviceOpeners } from './SettingsPage/activityEntries';
import { _confirmDeleteAccount } from './SettingsPage/DeleteAccountDialog';
import { askForLocationSettings, _showAboutDialog } from './SettingsPage/dialogs';
import { _showExportDialog, clearExportFiles } from './SettingsPage/exportData';
import { _maskEmail, _maskPhone } from './SettingsPage/masks';
import { SectionHeader, _SettingsItem, TrailingText } from './SettingsPage/SettingsItem';
import {
  ChatBubbleIcon,
  DashboardIcon,
  DeleteIcon,
  DescriptionIcon,
  DownloadIcon,
  EmailIcon,
  GavelIcon,
  InfoIcon,
  LocationIcon,
  LockIcon,
  PhoneIcon,
  TrophyIcon,
} from './SettingsPage/settingsIcons';
import { useAccountBindings } from './SettingsPage/useAccountBindings';
import { api } from '../services/api';

const BACK_ARROW = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';

/**
 * The state of the settings screen. The location switch has no value (and is disabled) until the stored
 * one is read: showing "on" before that would promise locations that the chat does not send.
 */
function useSettingsPageState() {
  // Consulted after each await that precedes a state change or a sheet, because the user may leave
  // while a request is running.
  const mounted = useMountedRef();
  const [_version, setVersion] = useState('');
  const [_locationEnabled, setLocationEnabled] = useState<boolean | null>(null);
  // Stays null until a check succeeds. The banner asks for exactly false, so neither a pending nor
  // a failed check suggests that the password is missing.
  const [_hasPassword, setHasPassword] = useState<boolean | null>(null);
  const [_wechatBound, setWechatBound] = useState<boolean | null>(null);
  const [_activityEntries, setActivityEntries] = useState<_ActivityEntry[]>([]);

  const _loadVersion = useCallback(async () => {
    try {
      const { version, build } = await getAppVersion();
      // Version 1.0.0 with build 1 becomes "v1.0.0+1". After a failure the text stays empty, and
      // the about dialog is opened with that.
      if (mounted.current) setVersion(`v${version}+${build}`);
    } catch (error) {
      console.debug(`[Settings] version unavailable: ${String(error)}`);
    }
  }, [mounted]);

  const _loadLocationEnabled = useCallback(async () => {
    // Serves as the result of a failed read. Unlike the password and WeChat checks, this load
    // writes a value even after an error, since null would leave the switch disabled for good.
    let enabled = false;
    try {
      // The stored value has to be loaded first; isLocationEnabled is synchronous and reports what
      // the service holds at that moment.
      await locationService.loadEnabledFromPrefs();
      enabled = locationService.isLocationEnabled();
    } catch (error) {
      console.debug(`[Settings] stored location switch unreadable: ${String(error)}`);
    }
    if (mounted.current) setLocationEnabled(enabled);
  }, [mounted]);

  // Also handed to useAccountBindings, which can repeat the check after an account change. A
  // failure keeps the last known value instead of going back to null.
  const _checkPassword = useCallback(async () => {
    try {
      const { hasPassword } = await fetchPasswordStatus(api);
      if (mounted.current) setHasPassword(hasPassword);
    } catch (error) {
      console.debug(`[Settings] password check failed: ${String(error)}`);
    }
  }, [mounted]);

  // A failed check leaves the status as it was, so on first opening the row's trailing side
  // remains empty.
  const _checkWechatBinding = useCallback(async () => {
    try {
      const { bound } = await fetchWechatBindStatus(api);
      if (mounted.current) setWechatBound(bound);
    } catch (error) {
      console.debug(`[Settings] WeChat binding check failed: ${String(error)}`);
    }
  }, [mounted]);

  const loadActivityEntries = useCallback(async () => {
    const entries = await _loadActivityEntries();
    // The list starts empty and an empty answer is not applied, so without entries the section 活动
    // stays hidden and no extra render happens.
    if (mounted.current && entries.length > 0) setActivityEntries(entries);
  }, [mounted]);

  // The loads are started without waiting for each other, so a slow one does not hold back the
  // rest. They depend on nothing but the mounted ref; a dependency that changed on each render
  // would send the requests again and again.
  useEffect(() => {
    void _loadVersion();
    void _loadLocationEnabled();
    void _checkPassword();
    void _checkWechatBinding();
    void loadActivityEntries();
  }, [_loadVersion, _loadLocationEnabled, _checkPassword, _checkWechatBinding, loadActivityEntries]);

  // Applied at once; a second flip while the device answers is the user's newer choice, not a repeat.
  const toggleLocation = async (value: boolean) => {
    haptics.selectionClick();
    setLocationEnabled(value);
    const accepted = await locationService.setLocationEnabled(value);
    // Only a refused switch-on goes further. Switching on and being refused shows on, then off,
    // then the dialog; switching off and being refused simply stays off.
    if (!mounted.current || !value || accepted) return;
    // Reverts before asking, so the switch behind the dialog already shows that no location is
    // recorded.
    setLocationEnabled(false);
    if (await askForLocationSettings()) await locationService.openLocationAppSettings();
  };

  /** Opens the password sheet; a failed check assumes a password, so nobody sets a "first" one over it. */
  const _showChangePassword = async () => {
    let hasPassword = true;
    try {
      // Asks again instead of using _hasPassword, which may still be null or may be out of date by
      // the time of the tap.
      hasPassword = (await fetchPasswordStatus(api)).hasPassword;
    } catch (error) {
      console.debug(`[Settings] password check failed: ${String(error)}`);
    }
    // The check can outlast the screen; without this the sheet would open over whatever the user
    // went to next.
    if (!mounted.current) return;
    // Read after the await and straight from the provider, so the sheet gets the phone of the user
    // as of now. A missing user or phone becomes null.
    const phone = authProvider.read().state.user?.phone ?? null;
    // Not awaited: the guarded task ends once the sheet is opened, so its key covers the check and
    // not the whole time the sheet is up.
    void openSheet({
      label: '密码管理',
      followsKeyboard: true,
      render: (close) => (
        <ChangePasswordSheet
          hasPassword={hasPassword}
          hasPhone={!!phone}
          phone={phone}
          close={() => close(undefined)}
          onChanged={() => {
            // After a change there is a password in either case, so the banner can go without
            // another request. The sheet may report this after the screen has closed, hence the
            // check.
            if (mounted.current) setHasPassword(true);
          }}
        />
      ),
    });
  };

  const signOut = async () => {
    // Declining ends here, before export files or the session are touched.
    if (!(await showConfirmDialog('退出登录', '确定要退出登录吗？', '退出'))) return;
    // Starts the clean-up before the logout but does not wait for it, so slow file work cannot
    // delay signing out.
    void clearExportFiles();
    void authProvider.read().logout();
  };

  const bindings = useAccountBindings({ mounted, _checkPassword, _wechatBound, setWechatBound });

  // A function and not a boolean, so that code which waits can ask again afterwards; a copied
  // value would keep the answer from before the wait.
  const isShown = () => mounted.current;

  return {
    _version,
    _locationEnabled,
    _hasPassword,
    _wechatBound,
    _activityEntries,
    bindings,
    isShown,
    toggleLocation,
    _showChangePassword,
    signOut,
  };
}

const gap = (height: number) => <div style={{ height }} />;

const deleteAccountButton: CSSProperties = {
  display: 'block',
  margin: '0 auto',
  padding: '6px 12px',
  border: 'none',
  background: 'transparent',
  color: AppColors.textTertiary,
  fontSize: 11,
  fontFamily: 'inherit',
  cursor: 'pointer',
};

const signOutButton: CSSProperties = {
  width: '100%',
  padding: '14px 0',
  border: `1px solid ${AppColors.border}`,
  borderRadius: 18,
  background: 'transparent',
  color: AppColors.danger,
  fontSize: 14,
  fontWeight: 500,
  fontFamily: 'inherit',
  cursor: 'pointer',
};

function LocationSwitch({ value, onChange }: { value: boolean | null; onChange: (value: boolean) => void }) {
  // Folds null into off for the drawing and aria-checked; the disabled state and half opacity are
  // what tell "unknown" from a real off.
  const on = value === true;
  // The click reports the opposite of what is shown, and being disabled for null keeps an unknown
  // value from being flipped. The knob travels 18px: 44 wide, less 3 of padding on both sides,
  // less the 20 of the knob. Changing one of these sizes means changing the shift too.
  return (
    <button
      type="button"
      role="switch"
      aria-label="记录位置"
      aria-checked={on}
      disabled={value === null}
      onClick={() => onChange(!on)}
      style={{
        width: 44,
        height: 26,
        flexShrink: 0,
        padding: 3,
        border: 'none',
        borderRadius: 13,
        background: on ? AppColors.brand : AppColors.border,
        opacity: value === null ? 0.5 : 1,
        cursor: value === null ? 'default' : 'pointer',
        transition: 'background 150ms',
      }}
    >
      <span
        style={{
          display: 'block',
          width: 20,
          height: 20,
          borderRadius: '50%',
          background: '#FFFFFF',
          boxShadow: '0 1px 2px rgba(0,0,0,0.2)',
          transform: on ? 'translateX(18px)' : 'none',
          transition: 'transform 150ms',
        }}
      />
    </button>
  );
}

function wechatTrailing(bound: boolean | null) {
  // An empty element claims neither state while the status is unknown; treating null like false
  // would tell a bound user that nothing is bound.
  if (bound === null) return <span />;
  return bound ? <TrailingText text="已绑定" muted={false} /> : <TrailingText text="在微信里也能记" muted />;
}

/** The account and the application: bindings, password, entries to other screens, location, legal pages, about, sign-out. */
export function SettingsPage() {
  const navigator = useNavigator();
  const state = useSettingsPageState();
  const { bindings } = state;
  // Controls that ask the service or the device before their sheet or screen opens run once at a time:
  // a second tap meanwhile would stack a second sheet or screen.
  const { run } = useExclusiveActions();
  // Returns a handler and does not start the task itself. The key decides what counts as the same
  // action: the banner and the 密码管理 row share 'password', and the two legal pages share 'browser',
  // so tapping one after the other cannot open both at once.
  const guarded = (key: string, task: () => Promise<unknown>) => () => void run(key, task);
  // Needs no guard, as it navigates at once with nothing to wait for beforehand.
  const push = (path: string) => () => void navigator.push(path);
  // The entry's id is part of the key, so the entry "spring" runs as "activity:spring" and is told
  // apart from other activities. isShown goes along because opening may first wait for a ticket,
  // during which the screen can close.
  const openActivity = (entry: _ActivityEntry) =>
    void run(`activity:${entry.id}`, () =>
      _openActivity(entry, { ...deviceOpeners, isShown: state.isShown, push: (path, extra) => void navigator.push(path, extra) }),
    );

  // Where bindings offers no onWechatTap, the && passes that absence on, and the row gets no
  // handler instead of one that calls undefined. The location row has no onTap either: its switch
  // alone reacts. Account deletion receives _hasPassword unchanged, so its dialog must cope with
  // null as well as true and false.
  return (
    <div data-testid="settings-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.background }}>
      <AppBar
        title="设置"
        fallback="/"
        leadingIcon={
          <svg width="1em" height="1em" viewBox="0 0 24 24" fill="currentColor" aria-hidden>
            <path d={BACK_ARROW} />
          </svg>
        }
      />
      <main style={{ flex: 1, overflowY: 'auto', padding: 12, paddingBottom: 'calc(12px + env(safe-area-inset-bottom))' }}>
        {state._hasPassword === false ? <PasswordBanner onTap={guarded('password', state._showChangePassword)} /> : null}
        <SectionHeader title="账号绑定" />
        <_SettingsItem
          icon={<PhoneIcon />}
          title="手机号"
          trailing={<TrailingText text={bindings.phone ? _maskPhone(bindings.phone) : '未绑定'} muted={!bindings.phone} />}
          onTap={guarded('phone', () => bindings.onIdentityTap('phone'))}
        />
        <_SettingsItem
          icon={<EmailIcon />}
          title="邮箱"
          trailing={<TrailingText text={bindings.email ? _maskEmail(bindings.email) : '未绑定'} muted={!bindings.email} />}
          onTap={guarded('email', () => bindings.onIdentityTap('email'))}
        />
        <_SettingsItem
          icon={<ChatBubbleIcon />}
          title="微信服务号"
          trailing={wechatTrailing(state._wechatBound)}
          onTap={bindings.onWechatTap && guarded('wechat', bindings.onWechatTap)}
        />
        {gap(20)}
        <SectionHeader title="成就与数据" />
        <_SettingsItem icon={<TrophyIcon />} title="我的成就" onTap={push('/achievements')} />
        <_SettingsItem icon={<DashboardIcon />} title="数据面板" onTap={push('/dashboard')} />
        {gap(20)}
        {state._activityEntries.length > 0 ? (
          <>
            <SectionHeader title="活动" />
            {state._activityEntries.map((entry) => _buildActivityItem(entry, openActivity))}
            {gap(20)}
          </>
        ) : null}
        <SectionHeader title="通用" />
        <_SettingsItem icon={<LockIcon />} title="密码管理" onTap={guarded('password', state._showChangePassword)} />
        <_SettingsItem
          icon={<LocationIcon />}
          title="记录位置"
          subtitle="开启后每条记录自动附带地理位置"
          trailing={<LocationSwitch value={state._locationEnabled} onChange={(value) => void state.toggleLocation(value)} />}
        />
        {/* Opens its sheet at once, over this row: a second tap meets the sheet, whose scrim waits for its entrance. */}
        <_SettingsItem icon={<DownloadIcon />} title="导出数据" onTap={() => _showExportDialog(state.isShown)} />
        <_SettingsItem icon={<DeleteIcon />} title="最近删除" onTap={push('/trash')} />
        {gap(20)}
        <SectionHeader title="关于" />
        {/* Opens its sheet at once, like 导出数据. */}
        <_SettingsItem icon={<InfoIcon />} title="关于穆麦" onTap={() => _showAboutDialog(state._version)} />
        <_SettingsItem
          icon={<DescriptionIcon />}
          title="隐私政策"
          onTap={guarded('browser', () => openInAppBrowser(legalPageUrl('privacyPolicy')))}
        />
        <_SettingsItem icon={<GavelIcon />} title="用户协议" onTap={guarded('browser', () => openInAppBrowser(legalPageUrl('termsOfService')))} />
        {gap(16)}
        <button type="button" style={signOutButton} onClick={guarded('signOut', state.signOut)}>
          退出登录
        </button>
        {gap(12)}
        {/* Its dialog opens at once and covers the button. */}
        <button type="button" style={deleteAccountButton} onClick={() => _confirmDeleteAccount(state._hasPassword, state.isShown)}>
          注销账号
        </button>
        {gap(40)}
      </main>
    </div>
  );
}
