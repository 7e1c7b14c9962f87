/*
 * Supplies the account rows of the settings screen with the bound phone and e-mail and with the
 * handlers that open their sheets, menus and dialogs. A tap on an identity goes straight to the
 * bind sheet when nothing is bound, and otherwise through a menu to changing or unbinding. Phone
 * and e-mail come from the auth store, so the handlers call `refreshUser` after a change instead
 * of setting values themselves. The WeChat state belongs to the caller and is changed through
 * `setWechatBound`. Requests can outlast the screen, which is why success messages first check
 * `mounted`.
 */
import { useRef, type RefObject } from 'react';
import { authProvider, useAuthState } from '../../providers/authProvider';
import { extractErrorMessage } from '../../services/apiError';
import { sendBindCode, unbindIdentity, verifyBinding, type BindKind } from '../../services/auth';
import { unbindWechat, wechatQrUrl } from '../../services/wechat';
import {
  openSheet,
  showAppBottomSheet,
  showConfirmDialog,
  showTopError,
  showTopSuccess,
  showTopToast,
  type BottomSheetAction,
} from '../../widgets/kit';
import { BindSheet } from './BindSheet';
import { LinkOffIcon, SwapIcon } from './settingsIcons';
import { albumSave, _saveWechatQrToGallery } from './wechatQr';
import { WechatSheetContent } from './WechatSheet';
import { api } from '../../services/api';

const KINDS: Record<
  BindKind,
  { label: string; title: string; hint: string; keyboard: 'tel' | 'email'; bound: string; change: string; unbind: string }
> = {
  phone: {
    label: '手机号',
    title: '绑定手机号',
    hint: '请输入手机号',
    keyboard: 'tel',
    bound: '手机号已绑定',
    change: '更换手机号',
    unbind: '解绑手机号',
  },
  email: { label: '邮箱', title: '绑定邮箱', hint: '请输入邮箱', keyboard: 'email', bound: '邮箱已绑定', change: '更换邮箱', unbind: '解绑邮箱' },
};

const UNBIND_WECHAT: readonly BottomSheetAction<'unbind'>[] = [{ icon: <LinkOffIcon />, label: '解绑微信服务号', value: 'unbind', danger: true }];

/**
 * An empty string counts as unbound, just like null and undefined, so the callers need only one
 * test.
 */
const present = (value: string | null | undefined): string | null => (value ? value : null);

export interface AccountBindingsDeps {
  mounted: RefObject<boolean>;
  /**
   * Awaited after an unbind and the reload of the user, before success is announced.
   */
  _checkPassword: () => Promise<void>;
  /**
   * Null leaves the WeChat row without a handler; false leads to the QR sheet and true to the
   * unbind menu.
   */
  _wechatBound: boolean | null;
  setWechatBound: (bound: boolean) => void;
}

/** The rows of "账号绑定": the bound phone and e-mail with their sheets, and the WeChat service account. */
export function useAccountBindings({ mounted, _checkPassword, _wechatBound, setWechatBound }: AccountBindingsDeps) {
  const phone = useAuthState((state) => present(state.user?.phone));
  const email = useAuthState((state) => present(state.user?.email));
  // Kept for the life of the screen, so that a sheet reopened within the minute resumes its wait.
  const _phoneCodeSentAt = useRef<number | null>(null);
  const _emailCodeSentAt = useRef<number | null>(null);

  const showBindSheet = (kind: BindKind) => {
    const sentAt = kind === 'phone' ? _phoneCodeSentAt : _emailCodeSentAt;
    const texts = KINDS[kind];
    // Read once as the sheet opens. A send made from the sheet updates the ref, and the next
    // opening picks that up.
    const lastSentAt = sentAt.current;
    void openSheet({
      label: texts.title,
      followsKeyboard: true,
      render: (close) => (
        <BindSheet
          title={texts.title}
          targetHint={texts.hint}
          keyboardType={texts.keyboard}
          lastSentAt={lastSentAt}
          onSend={async (target) => {
            await sendBindCode(api, kind, target);
            // Stored only after the request has succeeded, so a failed send leaves no wait behind
            // for the next opening.
            sentAt.current = Date.now();
          }}
          onVerify={async (target, code) => {
            await verifyBinding(api, kind, target, code);
            // The user is reloaded before the sheet closes. If the check of the code or the reload
            // rejects, the close and the success message are skipped and the rejection goes to the
            // caller of `onVerify`.
            await authProvider.read().refreshUser();
            close(undefined);
            if (mounted.current) showTopSuccess(texts.bound);
          }}
        />
      ),
    });
  };

  /** The last identity cannot go: the account could no longer be signed in to. The service refuses it too. */
  const _confirmUnbind = async (kind: BindKind) => {
    // Read from the store at the moment of the call, because the render's `phone` and `email` may
    // have aged while the menu was open. With a phone bound and no e-mail, unbinding the phone
    // finds no `other` and stops before the dialog.
    const user = authProvider.read().state.user;
    const other = kind === 'phone' ? user?.email : user?.phone;
    if (!other) {
      showTopError('至少保留一种登录方式');
      return;
    }
    const { label } = KINDS[kind];
    if (!(await showConfirmDialog(`解绑${label}`, `确定要解绑当前${label}吗？`, '解绑', { danger: true }))) return;
    try {
      await unbindIdentity(api, kind);
      await authProvider.read().refreshUser();
      await _checkPassword();
      if (mounted.current) showTopSuccess(`${label}已解绑`);
    } catch (error) {
      showTopError(extractErrorMessage(error, '解绑失败'));
    }
  };

  const onIdentityTap = async (kind: BindKind) => {
    if (!(kind === 'phone' ? phone : email)) {
      showBindSheet(kind);
      return;
    }
    const texts = KINDS[kind];
    const choice = await showAppBottomSheet<'change' | 'unbind'>([
      { icon: <SwapIcon />, label: texts.change, value: 'change' },
      { icon: <LinkOffIcon />, label: texts.unbind, value: 'unbind', danger: true },
    ]);
    // A menu closed without a choice matches neither branch, so nothing changes.
    if (choice === 'change') showBindSheet(kind);
    else if (choice === 'unbind') await _confirmUnbind(kind);
  };

  const _showBindWechatSheet = async () => {
    const save = albumSave;
    await openSheet({
      label: '微信服务号',
      // `close` is passed on as `closeSheet`, so a successful save dismisses this sheet while a
      // failed one leaves it open.
      render: (close) => (
        <WechatSheetContent
          qrUrl={wechatQrUrl()}
          onSave={() => _saveWechatQrToGallery({ save, isScreenShown: () => mounted.current, closeSheet: () => close(undefined) })}
        />
      ),
    });
  };

  const _confirmUnbindWechat = async () => {
    const confirmed = await showConfirmDialog('解绑微信', '解绑后在微信里发消息不会再存进阿穆，确定解绑？', '解绑', { danger: true });
    if (!confirmed) return;
    try {
      await unbindWechat(api);
      // The service has already unbound the account here; only the local state and the toast are
      // dropped when the screen has gone.
      if (!mounted.current) return;
      setWechatBound(false);
      showTopToast('已解绑');
    } catch {
      if (mounted.current) showTopToast('解绑失败，请重试');
    }
  };

  const onWechatTap =
    _wechatBound === null
      ? undefined
      : async () => {
          if (!_wechatBound) {
            await _showBindWechatSheet();
            return;
          }
          if ((await showAppBottomSheet(UNBIND_WECHAT)) === 'unbind') await _confirmUnbindWechat();
        };

  return { phone, email, onIdentityTap, _confirmUnbind, onWechatTap };
}
