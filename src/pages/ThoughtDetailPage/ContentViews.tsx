/** The record's own content: the header, the meta tags, the edit section and the bottom information. */
import { useState, type ReactNode } from 'react';
import { getTypeInfo, type Thought } from '../../models/thought';
import { useNavigator } from '../../providers/navigator';
import { formatDateTime, relativeTime } from '../../utils/dateWording';
import { withOpacity } from '../../utils/color';
import { shortLocation } from '../../utils/text';
import { AppColors, tinted } from '../../utils/theme';
import { Button, NetworkImage, Pill, RecordMarkdown, ZoomableImageDialog } from '../../widgets/kit';
import { CheckCircleIcon, ChevronRightIcon, ClockIcon, PlaceIcon, SparkleIcon } from './detailIcons';
import { displayText } from './detailText';
import type { ThoughtDetail } from './useThoughtDetail';

const c = AppColors;

/** A date line that cannot be worded is left out rather than taking the screen down. */
function worded(time: string, wording: (time: string) => string): string | null {
  // An empty time gives null before the wording function runs. Null is also the failure value, so
  // a caller needs just one truthiness check to drop its line.
  if (!time) return null;
  try {
    // Both relativeTime and formatDateTime are passed in here. If one throws on a text it cannot
    // read, the error stays inside this function instead of breaking the render.
    return wording(time);
  } catch {
    return null;
  }
}

/**
 * Label and icon follow the record's type through getTypeInfo, while the colour stays the brand
 * colour whatever the type. The icon path is joined to the app's base URL with no separator: base
 * `/app/` and icon `a.png` give `/app/a.png`.
 */
export function TypePill({ thought }: { thought: Thought }) {
  const info = getTypeInfo(thought.type);
  return (
    <Pill
      label={info.shortLabel}
      background={tinted(c.brand)}
      color={c.brand}
      padding="4px 8px"
      assetIcon={`${import.meta.env.BASE_URL}${info.icon}`}
    />
  );
}

/**
 * Whether the text is being edited and whether the raw text is open both live in `detail.state`,
 * so the header only reflects them. While editing, EditSection takes the place of both the
 * rendered text and the raw toggle; the date and the image stay.
 */
export function ContentHeader({ thought, detail }: { thought: Thought; detail: ThoughtDetail }) {
  const { editing, rawShown } = detail.state;
  // Zoom is the one state kept here. The dialog sits inside the `imageUrl` branch, so it also goes
  // away if the record loses its image while zoomed.
  const [zoomed, setZoomed] = useState(false);
  const created = worded(thought.createdAt, relativeTime);
  // The raw toggle is offered only when there is an organized text that differs from what was
  // written. Content `买菜` with organized `**买菜**` gets it; an empty or identical organized text
  // does not. The comparison is exact, so a difference in whitespace alone counts.
  const hasRaw = !!thought.organized && thought.organized !== thought.content;
  return (
    <header style={{ marginBottom: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <TypePill thought={thought} />
        <span style={{ flex: 1 }} />
        {created ? <span style={{ fontSize: 11, color: c.textTertiary }}>{created}</span> : null}
      </div>
      <div style={{ height: 16 }} />
      {thought.imageUrl ? (
        <div style={{ marginBottom: 12 }}>
          <NetworkImage src={thought.imageUrl} alt={thought.imageDescription ?? ''} radius={14} onTap={() => setZoomed(true)} />
          {zoomed ? <ZoomableImageDialog src={thought.imageUrl} onClose={() => setZoomed(false)} /> : null}
        </div>
      ) : null}
      {editing ? (
        <EditSection detail={detail} />
      ) : (
        <>
          <RecordMarkdown text={displayText(thought)} sheet="primary" />
          {hasRaw ? <RawTextToggle content={thought.content} open={rawShown} onToggle={detail.toggleRawShown} /> : null}
        </>
      )}
    </header>
  );
}

/** `gap`: the space above the toggle, 12 under the content header's text and 8 under a todo's. */
export function RawTextToggle({ content, open, onToggle, gap = 12 }: { content: string; open: boolean; onToggle: () => void; gap?: number }) {
  // The owner holds `open`; this view only draws it and reports clicks. The content stays mounted
  // and its grid row moves between `0fr` and `1fr`, which animates to the text's own height
  // without measuring it. The inner `overflow: hidden` is needed for the row to shrink to nothing.
  // The text is printed as plain text with its line breaks, not as markdown.
  return (
    <div style={{ marginTop: gap }}>
      <button
        type="button"
        onClick={onToggle}
        aria-expanded={open}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: 0,
          border: 'none',
          background: 'none',
          cursor: 'pointer',
          color: c.textTertiary,
          fontSize: 12,
        }}
      >
        <span style={{ display: 'inline-flex', transition: 'transform 200ms', transform: open ? 'rotate(90deg)' : 'none' }}>
          <ChevronRightIcon size={16} />
        </span>
        {open ? '收起原文' : '查看原文'}
      </button>
      {/* The text stays while the panel fades out; hidden once the fade ends, so it is not selected unseen. */}
      <div
        aria-hidden={!open}
        style={{
          display: 'grid',
          gridTemplateRows: open ? '1fr' : '0fr',
          opacity: open ? 1 : 0,
          visibility: open ? 'visible' : 'hidden',
          transition: 'opacity 200ms, grid-template-rows 200ms, visibility 200ms',
        }}
      >
        <div style={{ overflow: 'hidden' }}>
          <div
            data-testid="raw-content"
            style={{
              marginTop: 8,
              padding: 12,
              borderRadius: 10,
              background: withOpacity(c.border, 0.2),
              fontSize: 13,
              lineHeight: 1.6,
              color: c.textSecondary,
              whiteSpace: 'pre-wrap',
              userSelect: 'text',
            }}
          >
            {content}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Pills are gathered in a fixed order (type, mood, people, tags) and then drawn in one wrapping
 * row. Collecting them first lets the component see whether there is anything to show.
 */
export function MetaTags({ thought, onPeopleChanged }: { thought: Thought; onPeopleChanged: () => Promise<void> }) {
  const navigator = useNavigator();
  const pills: ReactNode[] = [];
  // ContentHeader draws a TypePill without this check, so a screen that shows both for an
  // actionable record would show the type twice.
  if (thought.actionable) pills.push(<TypePill key="type" thought={thought} />);
  // An empty mood and the neutral one, `中性`, get no pill.
  if (thought.mood && thought.mood !== '中性') pills.push(<Pill key="mood" label={thought.mood} background={tinted(c.success)} color={c.success} />);
  // Keys use the index, not the name, so a name listed twice still gives two distinct keys. The
  // same holds for the tags below.
  thought.peopleList.forEach((name, index) =>
    pills.push(
      <Pill
        key={`person-${index}`}
        label={`@${name}`}
        background={tinted(c.purple)}
        color={c.purple}
        onTap={() => {
          // The name is encoded because a slash or a question mark in it would change the route:
          // `A/B` becomes `A%2FB`. `onPeopleChanged` waits for the push promise, so it runs after
          // the person's screen is done, not when it opens.
          void navigator.push(`/person/${encodeURIComponent(name)}`).then(onPeopleChanged);
        }}
      />,
    ),
  );
  thought.tagsList.forEach((tag, index) => pills.push(<Pill key={`tag-${index}`} label={`#${tag}`} background={tinted(c.blue)} color={c.blue} />));
  // Returning null also drops the row's bottom margin, so a record without pills leaves no gap.
  if (pills.length === 0) return null;
  return (
    <div data-testid="meta-tags" style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginBottom: 12 }}>
      {pills}
    </div>
  );
}

/**
 * The textarea is controlled by `detail.state.editorText`: each keystroke goes out through
 * `setEditorText` and comes back as the value, so the draft survives this component being
 * unmounted.
 */
export function EditSection({ detail }: { detail: ThoughtDetail }) {
  // `saving` disables the save button and changes its label. The cancel button and the textarea
  // stay usable during a save.
  const { editorText, saving } = detail.state;
  // Focus is tracked by hand because the browser outline is switched off below; the border colour
  // is the only focus sign left.
  const [focused, setFocused] = useState(false);
  // The minimum height is six lines of 14px text at line height 1.6 plus 14px padding above and
  // below: 6 * 14 * 1.6 + 28 = 162.4px. Where the browser supports `fieldSizing`, the box grows
  // with the text beyond that, which is why manual resizing is off.
  return (
    <div>
      <textarea
        aria-label="编辑内容"
        value={editorText}
        placeholder="编辑内容..."
        rows={6}
        onChange={(event) => detail.setEditorText(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          display: 'block',
          width: '100%',
          minHeight: 6 * 14 * 1.6 + 28,
          fieldSizing: 'content',
          boxSizing: 'border-box',
          padding: 14,
          border: `1px solid ${focused ? c.brand : c.border}`,
          borderRadius: 12,
          outline: 'none',
          resize: 'none',
          fontSize: 14,
          lineHeight: 1.6,
          fontFamily: 'inherit',
          color: c.textPrimary,
          background: c.card,
        }}
      />
      <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
        <div style={{ flex: 1 }}>
          <Button variant="filled" block height={44} disabled={saving} onClick={() => void detail._saveEdit()}>
            {saving ? '保存中...' : '保存并重新整理'}
          </Button>
        </div>
        <Button variant="outlined" height={44} style={{ minWidth: 72 }} onClick={detail.cancelEditing}>
          取消
        </Button>
      </div>
    </div>
  );
}

function InfoRow({ icon, text, color }: { icon: ReactNode; text: string; color: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, color, fontSize: 11 }}>
      <span style={{ display: 'inline-flex' }}>{icon}</span>
      <span>{text}</span>
    </div>
  );
}

/**
 * Each line appears on its own condition. The footer itself is rendered even when no line applies,
 * so its 80px bottom margin stays under the page.
 */
export function BottomInfo({ thought }: { thought: Thought }) {
  const created = worded(thought.createdAt, formatDateTime);
  // The completion time is taken from `updatedAt`, and both flags are required: a completed record
  // that is not actionable shows no such line.
  const completed = thought.isCompleted && thought.actionable ? worded(thought.updatedAt, formatDateTime) : null;
  // Only the two unfinished states get wording. Another status, such as `done`, gives null and no
  // line.
  const analysing = thought.aiStatus === 'processing' ? '整理中' : thought.aiStatus === 'pending' ? '待整理' : null;
  return (
    <footer data-testid="bottom-info" style={{ display: 'flex', flexDirection: 'column', gap: 4, marginTop: 20, marginBottom: 80 }}>
      {created ? <InfoRow icon={<ClockIcon size={12} />} text={`创建于 ${created}`} color={c.textTertiary} /> : null}
      {thought.location ? <InfoRow icon={<PlaceIcon size={12} />} text={shortLocation(thought.location)} color={c.textTertiary} /> : null}
      {completed ? <InfoRow icon={<CheckCircleIcon size={12} />} text={`完成于 ${completed}`} color={c.success} /> : null}
      {analysing ? <InfoRow icon={<SparkleIcon size={12} />} text={analysing} color={c.brand} /> : null}
    </footer>
  );
}
