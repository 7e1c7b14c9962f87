/*
 * Turns a share payload into an image and delivers it to the chosen target. Except for plain text
 * copying, an action builds the card, renders it to PNG, clears out old share files and writes the
 * PNG to the temp directory before the target's own step runs. Later steps use either the bytes in
 * memory or the file's path. Device access goes through the injected ports, and failures surface
 * as errors with user-facing messages, apart from clean-up and JPEG encoding, which are allowed to
 * fail quietly.
 */
import type { ReactElement } from 'react';
import { album, type AlbumPermission, type PermissionAnswer } from '../../platform/album';
import { copyText as copyToClipboard } from '../../platform/clipboard';
import { encodeJpeg, type JpegOptions } from '../../platform/imageCodec';
import { shareFile } from '../../platform/systemShare';
import { tempDirectory, type TempDirectory } from '../../platform/tempFiles';
import { Wechat, type WechatScene } from '../../platform/wechat';
import { truncate } from '../../utils/text';
import { AchievementShareCard, InsightShareCard, SummaryLongShareCard, ThoughtShareCard } from '../cards';
import { displayBody, displayTitle, type SharePayload, type ShareTarget } from '../models/sharePayload';
import { bytesToBase64 } from '../../platform/base64';
import { renderCardToPng } from './cardRenderer';

/**
 * The same PNG twice: the path serves the system share and the JPEG encoder, the bytes serve the
 * album and the WeChat fallback.
 */
export interface ShareCaptureResult {
  bytes: Uint8Array;
  path: string;
}

/** What an action needs of the sheet that started it. */
export interface ShareContext {
  /** False once the user has dismissed the sheet. */
  isShown(): boolean;
}

/** The device side of sharing; tests hand in fakes. */
export interface SharePorts {
  renderPng(card: ReactElement, pixelRatio: number): Promise<Uint8Array>;
  /**
   * Called anew by each step that needs files. A path written during capture is read back through
   * a later call, so the calls must reach the same directory.
   */
  files(): TempDirectory;
  now(): number;
  wechatInstalled(): Promise<boolean>;
  wechatShareImage(options: { scene: WechatScene; image: Uint8Array; title: string; description: string }): Promise<boolean>;
  /**
   * Null means no JPEG could be made; the caller then sends the PNG.
   */
  encodeJpeg(bytes: Uint8Array, options: JpegOptions): Promise<Uint8Array | null>;
  shareFile(path: string, text: string): Promise<void>;
  requestPermission(permission: AlbumPermission): Promise<PermissionAnswer>;
  saveToAlbum(bytes: Uint8Array, quality: number, name: string): Promise<{ isSuccess?: boolean; filePath?: string | null }>;
  copyText(text: string): Promise<void>;
}

/** Pixel ratio of the image by target: WeChat messages carry the data, the album keeps the sharpest. */
export const SHARE_PIXEL_RATIOS: Record<Exclude<ShareTarget, 'copyText'>, number> = {
  wechatSession: 1.8,
  wechatTimeline: 1.8,
  system: 2.4,
  xiaohongshu: 3.0,
  saveImage: 3.0,
};

const SHARE_FILE_MAX_AGE_MS = 60 * 60 * 1000;
/**
 * These must match the names written by capture and _prepareWechatImage; a file under another
 * prefix would never be cleaned up.
 */
const SHARE_FILE_PREFIXES = ['share_card_', 'wechat_share_'];
const WECHAT_JPEG: JpegOptions = { minWidth: 1080, minHeight: 1350, quality: 72 };
const WECHAT_DESCRIPTION_CHARS = 56;

export class ShareService {
  constructor(private readonly ports: SharePorts) {}

  /**
   * There is no default case, so under strict checking a new payload type without a card fails to
   * compile.
   */
  buildCard(payload: SharePayload): ReactElement {
    switch (payload.type) {
      case 'thought':
        return <ThoughtShareCard payload={payload} />;
      case 'summary':
        return <SummaryLongShareCard payload={payload} />;
      case 'achievement':
        return <AchievementShareCard payload={payload} />;
      case 'insight':
        return <InsightShareCard payload={payload} />;
    }
  }

  /**
   * Runs one share action to its end. A capture failure rejects before anything is delivered. The
   * sheet can be dismissed while the card renders, so isShown is asked after the capture: system
   * and WeChat shares then end quietly, while saving to the album goes ahead regardless.
   */
  async performAction(context: ShareContext, payload: SharePayload, target: ShareTarget): Promise<void> {
    // Leaving here skips the render and also narrows the target to those that have a pixel ratio.
    if (target === 'copyText') {
      await this.copyText(payload.shareText);
      return;
    }
    const { bytes, path } = await this.capture(this.buildCard(payload), SHARE_PIXEL_RATIOS[target]);
    const title = displayTitle(payload);
    const description = truncate(displayBody(payload), WECHAT_DESCRIPTION_CHARS);
    switch (target) {
      case 'system':
        if (context.isShown()) await this.shareSystem(path, payload.shareText);
        return;
      case 'wechatSession':
        if (context.isShown()) await this.shareToWechatSession(bytes, description, path, title);
        return;
      case 'wechatTimeline':
        if (context.isShown()) await this.shareToWechatTimeline(bytes, description, path, title);
        return;
      case 'xiaohongshu':
        // Saving comes first, so if the album refuses the image, the clipboard is left as it was.
        await this.saveImage(bytes);
        await this.copyText(payload.shareText);
        return;
      case 'saveImage':
        await this.saveImage(bytes);
        return;
    }
  }

  /**
   * Old files are cleared after the render and before the new file is written, so a failed render
   * touches no files. The new file outlives the action and is left to the clean-up of a later
   * capture.
   */
  async capture(card: ReactElement, pixelRatio: number): Promise<ShareCaptureResult> {
    const bytes = await this.ports.renderPng(card, pixelRatio);
    const files = this.ports.files();
    await this._cleanupOldShareFiles(files);
    const path = await files.write(`share_card_${this.ports.now()}.png`, bytes);
    return { bytes, path };
  }

  shareToWechatSession(bytes: Uint8Array, description: string, path: string, title: string): Promise<void> {
    return this._shareToWechat(bytes, description, path, 'session', title);
  }

  shareToWechatTimeline(bytes: Uint8Array, description: string, path: string, title: string): Promise<void> {
    return this._shareToWechat(bytes, description, path, 'timeline', title);
  }

  shareSystem(path: string, text: string): Promise<void> {
    return this.ports.shareFile(path, text);
  }

  /** Saves an image to the photo album (also the settings screen's QR image). */
  async saveImage(bytes: Uint8Array): Promise<void> {
    if (!(await this._ensureSavePermission())) throw new Error('没有相册权限');
    // The port receives its own copy, so whatever it does to the buffer cannot change the caller's
    // bytes.
    const answer = await this.ports.saveToAlbum(bytes.slice(), 100, `murmel_share_${this.ports.now()}`);
    // Either sign of success is enough: isSuccess false with a non-empty filePath passes, while an
    // empty path or an empty answer throws.
    if (answer.isSuccess !== true && !answer.filePath) throw new Error('保存图片失败');
  }

  copyText(text: string): Promise<void> {
    return this.ports.copyText(text);
  }

  /**
   * Storage is requested only when photos are not fully granted, so a user who grants photos sees
   * one request. A 'limited' answer is not enough for either.
   */
  private async _ensureSavePermission(): Promise<boolean> {
    if ((await this.ports.requestPermission('photos')) === 'granted') return true;
    return (await this.ports.requestPermission('storage')) === 'granted';
  }

  /** Files of an hour ago or older go; any failure leaves the rest for a later capture. */
  private async _cleanupOldShareFiles(files: TempDirectory): Promise<void> {
    try {
      const now = this.ports.now();
      for (const entry of await files.list()) {
        if (!entry.isFile || !SHARE_FILE_PREFIXES.some((prefix) => entry.name.startsWith(prefix))) continue;
        // At exactly 3,600,000 ms a file is removed; at 3,599,999 ms it stays.
        if (now - entry.modifiedMs >= SHARE_FILE_MAX_AGE_MS) await files.remove(entry.name);
      }
    } catch {
      // Clean-up never fails a capture.
    }
  }

  /**
   * Installation is checked before the image is prepared, so no JPEG is encoded or written without
   * WeChat. Description, path and title are all strings, so the compiler would not notice them
   * being swapped.
   */
  private async _shareToWechat(bytes: Uint8Array, description: string, path: string, scene: WechatScene, title: string) {
    if (!(await this.ports.wechatInstalled())) throw new Error('未检测到微信');
    const image = await this._prepareWechatImage(bytes, path);
    const sent = await this.ports.wechatShareImage({ scene, image, title, description });
    if (!sent) throw new Error('微信分享未成功发起');
  }

  /** A JPEG at quality 72 when re-encoding works; the PNG itself otherwise. */
  private async _prepareWechatImage(bytes: Uint8Array, path: string): Promise<Uint8Array> {
    try {
      const files = this.ports.files();
      const png = await files.read(path);
      const jpeg = await this.ports.encodeJpeg(png, WECHAT_JPEG);
      if (jpeg && jpeg.length > 0) {
        // The JPEG goes through a temp file and is read back; if the write or the read fails, the
        // PNG is used as well.
        return await files.read(await files.write(`wechat_share_${this.ports.now()}.jpg`, jpeg));
      }
    } catch {
      // Fall through to the PNG.
    }
    return bytes.slice();
  }
}

/**
 * Connects the ports to the platform modules, unwrapping WeChat's answer objects to plain booleans
 * and encoding the image as base64. The album functions are passed detached from their object, so
 * they must not rely on it as `this`.
 */
export const devicePorts: SharePorts = {
  renderPng: renderCardToPng,
  files: tempDirectory,
  now: Date.now,
  wechatInstalled: async () => (await Wechat.isInstalled()).installed,
  wechatShareImage: async ({ image, ...rest }) => (await Wechat.shareImage({ ...rest, image: bytesToBase64(image) })).sent,
  encodeJpeg,
  shareFile,
  requestPermission: album.requestPermission,
  saveToAlbum: album.saveImage,
  copyText: copyToClipboard,
};

export const shareService = new ShareService(devicePorts);

/**
 * Lets callers save an image without holding the service, and keeps the method bound to its
 * instance.
 */
export function saveImage(bytes: Uint8Array): Promise<void> {
  return shareService.saveImage(bytes);
}
