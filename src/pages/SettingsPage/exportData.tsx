import { useState, type CSSProperties } from 'react';
import { haptics } from '../../platform/haptics';
import { shareFile, shareText } from '../../platform/systemShare';
import { tempFolder, type TempFolder } from '../../platform/tempFiles';
import { extractErrorMessage } from '../../services/apiError';
import { fetchExport, type ExportFormat, type ExportRange } from '../../services/export';
import { AppColors } from '../../utils/theme';
import { Button, openSheet, showTopError, showTopSuccess, showTopToast } from '../../widgets/kit';
import { api } from '../../services/api';

const EXPORT_SUBJECT = '穆麦数据导出';

const FORMAT_HINTS: Record<ExportFormat, string> = {
  json: '适合完整备份或迁移，保留结构化数据。',
  md: '适合自己阅读、归档，按时间整理成文稿。',
};

const RANGE_HINTS: Record<ExportRange, string> = {
  all: '会导出你的完整记录、记忆、洞察和最近小结。',
  week: '更适合做最近一周的阶段性备份。',
  month: '更适合做本月回顾或归档。',
};

const MIME_TYPES: Record<ExportFormat, string> = { json: 'application/json', md: 'text/markdown' };

function localDateStamp(now: Date): string {
  return `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`;
}

/**
 * The service's name for the file, made safe to become a path: its last segment only, without control
 * characters and leading dots; empty when nothing usable is left.
 */
function safeServiceName(filename: string): string {
  const lastSegment = filename.split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
  const controlCharacters = /[\u0000-\u001f\u007f-\u009f]/g;
  return lastSegment.replace(controlCharacters, '').replace(/^\.+/, '').trim();
}

/** The export file's name: the service's name when it gives a usable one, else "murmel-<range>-<yyyyMMdd>". */
export function _buildExportFilename(format: ExportFormat, range: string, filename: string | null, now: Date = new Date()): string {
  const name = filename === null ? '' : safeServiceName(filename.trim());
  if (name !== '') return name.endsWith(`.${format}`) ? name : `${name}.${format}`;
  const word = range === 'week' || range === 'month' ? range : 'all';
  return `murmel-${word}-${localDateStamp(now)}.${format}`;
}

export interface ExportFile {
  name: string;
  content: string;
  mimeType: string;
}

/** The file built from the answer; a `content` or `filename` that is present but not text is a failure. */
export function exportFileOf(format: ExportFormat, range: ExportRange, answer: unknown, now: Date = new Date()): ExportFile {
  const fields = typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? (answer as Record<string, unknown>) : {};
  const textField = (key: string): string | null => {
    const value = fields[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new TypeError(`export: ${key} is not a text`);
    return value;
  };
  const content = format === 'json' ? JSON.stringify(answer, null, 2) : (textField('content') ?? '');
  return { name: _buildExportFilename(format, range, textField('filename'), now), content, mimeType: MIME_TYPES[format] };
}

const EXPORT_FILE_MAX_AGE_MS = 60 * 60 * 1000;

/**
 * Export files hold all of the user's data: they live in a folder of their own, which nothing else
 * prunes or keeps, and go an hour after they were written (the share sheet has long taken them by then).
 */
export function exportFolder(): TempFolder {
  return tempFolder('exports');
}

/** Files of an hour ago or older go; a failure leaves them for the next export or the sign-out. */
export async function pruneExportFiles(folder: TempFolder = exportFolder(), now: number = Date.now()): Promise<void> {
  try {
    for (const entry of await folder.list()) {
      if (now - entry.modifiedMs >= EXPORT_FILE_MAX_AGE_MS) await folder.remove(entry.name);
    }
  } catch (error) {
    console.debug(`[Settings] pruning export files failed: ${String(error)}`);
  }
}

/** Empties the export folder: at sign-out and account deletion, no copy of the account's data stays behind. */
export async function clearExportFiles(folder: TempFolder = exportFolder()): Promise<void> {
  try {
    await folder.clear();
  } catch (error) {
    console.debug(`[Settings] clearing export files failed: ${String(error)}`);
  }
}

/** Requests, builds and shares the export; reports through top toasts while the settings screen is shown. */
export async function _doExport(format: ExportFormat, range: ExportRange, isShown: () => boolean): Promise<void> {
  if (!isShown()) return;
  showTopToast('正在生成导出文件...');
  let file: ExportFile;
  try {
    const answer = await fetchExport(api, format, range);
    if (!isShown()) return;
    file = exportFileOf(format, range, answer);
  } catch (error) {
    if (isShown()) showTopError(extractErrorMessage(error, '导出失败'));
    return;
  }
  try {
    try {
      const folder = exportFolder();
      await pruneExportFiles(folder);
      const path = await folder.write(file.name, new TextEncoder().encode(file.content));
      await shareFile(path, '', EXPORT_SUBJECT);
    } catch (error) {
      console.debug(`[Settings] export file share failed: ${String(error)}`);
      await shareText(file.content, EXPORT_SUBJECT);
    }
  } catch (error) {
    if (isShown()) showTopError(extractErrorMessage(error, '导出失败'));
    return;
  }
  if (isShown()) showTopSuccess('导出文件已生成');
}

/** The export sheet's choice chip: a fully rounded pill. */
export function _ExportChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={() => {
        haptics.selectionClick();
        onTap();
      }}
      style={{
        padding: '8px 14px',
        border: 'none',
        borderRadius: 999,
        fontSize: 13,
        fontFamily: 'inherit',
        cursor: 'pointer',
        background: selected ? AppColors.brand : 'rgba(0,0,0,0.05)',
        color: selected ? '#FFFFFF' : AppColors.textSecondary,
        fontWeight: selected ? 500 : 400,
      }}
    >
      {label}
    </button>
  );
}

const label: CSSProperties = { fontSize: 13, color: AppColors.textSecondary, marginBottom: 8 };
const hint: CSSProperties = { margin: '6px 0 12px', fontSize: 11, lineHeight: 1.5, color: AppColors.textTertiary };
const chipRow: CSSProperties = { display: 'flex', gap: 8 };

function ExportSheet({ onExport }: { onExport: (format: ExportFormat, range: ExportRange) => void }) {
  const [format, setFormat] = useState<ExportFormat>('json');
  const [range, setRange] = useState<ExportRange>('all');
  return (
    <div
      style={{ padding: '16px 16px calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      <h2 style={{ margin: '0 0 16px', fontSize: 16, fontWeight: 600, color: AppColors.textPrimary }}>导出数据</h2>
      <div style={label}>格式</div>
      <div style={chipRow} role="group" aria-label="格式">
        <_ExportChip label="JSON" selected={format === 'json'} onTap={() => setFormat('json')} />
        <_ExportChip label="Markdown" selected={format === 'md'} onTap={() => setFormat('md')} />
      </div>
      <p style={hint}>{FORMAT_HINTS[format]}</p>
      <div style={label}>范围</div>
      <div style={chipRow} role="group" aria-label="范围">
        <_ExportChip label="全量" selected={range === 'all'} onTap={() => setRange('all')} />
        <_ExportChip label="本周" selected={range === 'week'} onTap={() => setRange('week')} />
        <_ExportChip label="本月" selected={range === 'month'} onTap={() => setRange('month')} />
      </div>
      <p style={hint}>{RANGE_HINTS[range]}</p>
      <div
        style={{
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '8px 12px',
          borderRadius: 14,
          border: `1px solid ${AppColors.border}`,
          background: AppColors.background,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 13, fontWeight: 600, color: AppColors.textPrimary }}>包含敏感记忆</div>
          <div style={{ marginTop: 2, fontSize: 11, lineHeight: 1.4, color: AppColors.textTertiary }}>
            凭据已不支持批量导出（含 Token/密码/账号）。请在「记忆」页按条点击"查看"。
          </div>
        </div>
        <span
          role="switch"
          aria-label="包含敏感记忆"
          aria-checked={false}
          aria-disabled
          style={{
            flexShrink: 0,
            width: 44,
            height: 26,
            padding: 3,
            boxSizing: 'border-box',
            borderRadius: 13,
            background: AppColors.border,
            opacity: 0.5,
          }}
        >
          <span style={{ display: 'block', width: 20, height: 20, borderRadius: '50%', background: '#FFFFFF' }} />
        </span>
      </div>
      <Button style={{ alignSelf: 'stretch', marginTop: 16 }} onClick={() => onExport(format, range)}>
        导出并分享
      </Button>
    </div>
  );
}

/** The export sheet; "导出并分享" closes it and starts the export without waiting for it. */
export function _showExportDialog(isShown: () => boolean): void {
  void openSheet({
    label: '导出数据',
    render: (close) => (
      <ExportSheet
        onExport={(format, range) => {
          close(undefined);
          void _doExport(format, range, isShown);
        }}
      />
    ),
  });
}
