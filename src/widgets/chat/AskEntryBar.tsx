import { useNavigator } from '../../providers/navigator';
import { AppColors, tinted } from '../../utils/theme';
import { ChatBubbleIcon, ChevronRightIcon } from './chatIcons';

export interface AskEntryBarProps {
  /** The record's summary. */
  summary: string | null;
  /** The question to carry into the chat. */
  prompt: string;
  /** The record is actionable. */
  actionable: boolean;
}

/** The question the bar carries into the chat, which is also its subtitle. */
export function askEntryQuestion(summary: string | null, prompt: string): string {
  const trimmedPrompt = prompt.trim();
  if (trimmedPrompt) return trimmedPrompt;
  const trimmedSummary = summary?.trim() ?? '';
  return trimmedSummary ? `关于「${trimmedSummary}」` : '关于这条记录';
}

/** A card under a record that opens the chat with a question about it in the input. */
export function AskEntryBar({ summary, prompt, actionable }: AskEntryBarProps) {
  const navigator = useNavigator();
  const question = askEntryQuestion(summary, prompt);
  const title = actionable ? '继续聊聊这件事' : '基于这条记录继续追问';
  return (
    <button
      type="button"
      // Replaces the stack at once and waits for nothing: a second tap lands on the same chat.
      onClick={() => navigator.go(`/?ask=${encodeURIComponent(question)}`)}
      style={{
        ...AppColors.cardDecoration,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '12px 14px',
        border: 'none',
        textAlign: 'left',
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 32,
          height: 32,
          borderRadius: 10,
          flexShrink: 0,
          background: tinted(AppColors.brand),
          color: AppColors.brand,
        }}
      >
        <ChatBubbleIcon size={18} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 14, fontWeight: 600, color: AppColors.textPrimary }}>{title}</span>
        <span
          style={{
            display: 'block',
            marginTop: 2,
            fontSize: 12,
            color: AppColors.textTertiary,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {question}
        </span>
      </span>
      <span style={{ color: AppColors.textTertiary, flexShrink: 0 }}>
        <ChevronRightIcon size={18} />
      </span>
    </button>
  );
}
