import { Fragment, memo, useMemo, type ComponentProps, type CSSProperties, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import Markdown, { type Components, type ExtraProps } from 'react-markdown';
import remarkBreaks from 'remark-breaks';
import remarkGfm from 'remark-gfm';
import { openExternalUrl } from '../../../platform/browser';
import { useNavigator } from '../../../providers/navigator';
import { BoundedCache } from '../../../utils/boundedCache';
import { AppMarkdown } from '../../../utils/markdown';
import { AppColors } from '../../../utils/theme';
import { _CodeBlockBuilder, PassThroughPre } from './CodeBlock';
import { openFenceView, plainLastLineView, tightListView } from './growingBlocks';
import { splitStableChunks } from './markdownChunks';
import { _handleMarkdownLinkTap, markdownUrlTransform } from './markdownLink';
import { mayUseGfm, plainParagraphLines } from './markdownFastPaths';

const log = (line: string) => console.debug(line);

// GitHub-flavoured markdown, and a single line break inside a paragraph kept as a line break. Raw HTML in an
// answer is never rendered: without a raw-HTML plugin the renderer shows it as text.
const REMARK_PLUGINS = [remarkGfm, remarkBreaks];
const REMARK_PLUGINS_WITHOUT_GFM = [remarkBreaks];
const URL_TRANSFORM = markdownUrlTransform(log);

/** A link of an answer: only the forms the link handler follows get here with a target; the rest is inert text. */
function MarkdownLink({ href, children }: ComponentProps<'a'> & ExtraProps) {
  const navigator = useNavigator();
  if (!href) return <span>{children}</span>;
  const onClick = (event: MouseEvent) => {
    // The page never follows the link itself: inside the app's WebView that would replace the app.
    event.preventDefault();
    event.stopPropagation();
    _handleMarkdownLinkTap({ push: (path) => void navigator.push(path), openExternal: openExternalUrl, log }, href);
  };
  return (
    <a href={href} onClick={onClick}>
      {children}
    </a>
  );
}

const BODY_COMPONENTS: Components = { a: MarkdownLink, code: _CodeBlockBuilder, pre: PassThroughPre };

/** A stacked table's row title: the markdown over a bold 15-point text style. */
const TITLE_PARAGRAPH: CSSProperties = { fontSize: 15, fontWeight: 700, color: AppColors.textPrimary, lineHeight: 1.5 };
const TITLE_COMPONENTS: Components = {
  ...BODY_COMPONENTS,
  p: ({ node: _node, ...props }: ComponentProps<'p'> & ExtraProps) => <p {...props} style={TITLE_PARAGRAPH} />,
};

export type MarkdownVariant = 'body' | 'tableTitle';

const componentsOf = (variant: MarkdownVariant): Components => (variant === 'tableTitle' ? TITLE_COMPONENTS : BODY_COMPONENTS);

/**
 * What markdown makes of a text. The renderer is called as the plain function it is, so that its output
 * can be kept: a row that scrolls back into the list shows the same text without parsing it again.
 */
function buildMarkdownView(text: string, variant: MarkdownVariant): ReactElement {
  const plainLines = plainParagraphLines(text);
  if (plainLines) {
    // The same elements the renderer makes of a plain paragraph: a line break, then the line after it.
    return (
      <p style={variant === 'tableTitle' ? TITLE_PARAGRAPH : undefined}>
        {plainLines.flatMap((line, index) => (index === 0 ? [line] : [<br key={index} />, `\n${line}`]))}
      </p>
    );
  }
  return Markdown({
    children: text,
    remarkPlugins: mayUseGfm(text) ? REMARK_PLUGINS : REMARK_PLUGINS_WITHOUT_GFM,
    components: componentsOf(variant),
    urlTransform: URL_TRANSFORM,
  });
}

/** Enough for the texts of the rows a list holds around the screen, several times over. */
const KEPT_VIEWS = 1_000;
const keptViews = new BoundedCache<string, ReactElement>(KEPT_VIEWS);

function keptView(text: string, variant: MarkdownVariant, keep: boolean): ReactElement {
  const key = `${variant}\u0000${text}`;
  const kept = keptViews.get(key);
  if (kept) return kept;
  const view = buildMarkdownView(text, variant);
  if (keep) keptViews.set(key, view);
  return view;
}

/**
 * A growing text that is an open code block, tight lists or a paragraph going on with a plain line, built
 * without parsing what has not changed: the items before the last and the lines before a plain one are
 * finished, so they are kept and only what still grows is parsed again.
 */
function growingView(text: string, variant: MarkdownVariant): ReactElement | null {
  return (
    openFenceView(text, componentsOf(variant)) ??
    tightListView(text, (item, last) => keptView(item, variant, !last)) ??
    plainLastLineView(
      text,
      (head) => keptView(head, variant, true),
      (line) => plainParagraphLines(line)?.[0] ?? null,
    )
  );
}

/**
 * The markdown view of a stretch of text, kept for the next time the same text is shown. A text that is
 * still growing (the end of a streaming reply) is not kept: each of its versions is shown only once.
 */
export function markdownView(text: string, variant: MarkdownVariant = 'body', keep = true): ReactElement {
  return (keep ? null : growingView(text, variant)) ?? keptView(text, variant, keep);
}

/** The chat's markdown style sheet around rendered markdown; the text is not selectable, code is. */
export function MarkdownSheet({ children }: { children: ReactNode }) {
  return (
    <div className={AppMarkdown.chat.className} data-testid="chat-markdown" style={{ minWidth: 0, userSelect: 'none', WebkitUserSelect: 'none' }}>
      {children}
    </div>
  );
}

/**
 * Markdown in the chat's style sheet. The text is rendered chunk by chunk inside one sheet, so a text that
 * grows re-renders only its last chunk, and looks exactly as one rendering would.
 */
const ChatMarkdown = memo(function ChatMarkdown({ text, variant }: { text: string; variant: MarkdownVariant }) {
  const chunks = useMemo(() => splitStableChunks(text), [text]);
  return (
    <MarkdownSheet>
      {chunks.map((chunk, index) => (
        <Fragment key={index}>{markdownView(chunk, variant)}</Fragment>
      ))}
    </MarkdownSheet>
  );
});

/** The markdown view of a text, as assistant replies and the user's own messages show it. */
export function _buildMarkdownBody(text: string, variant: MarkdownVariant = 'body'): ReactNode {
  return <ChatMarkdown text={text} variant={variant} />;
}
