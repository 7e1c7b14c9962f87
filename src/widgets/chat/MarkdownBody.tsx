import { memo, type ComponentProps } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { AppMarkdown } from '../../utils/markdown';

const REMARK_PLUGINS = [remarkGfm];

const COMPONENTS: Components = {
  // A single line break inside a paragraph is a line break, as the user typed it.
  p: ({ node: _node, ...props }: ComponentProps<'p'> & { node?: unknown }) => <p {...props} style={{ whiteSpace: 'pre-line' }} />,
  // Links show as links but do not navigate: inside the app's WebView a followed link would replace the app.
  a: ({ node: _node, href: _href, ...props }: ComponentProps<'a'> & { node?: unknown }) => (
    <span {...props} style={{ color: 'inherit', textDecoration: 'underline' }} />
  ),
};

/**
 * Every ASCII character that can start or shape markdown (GFM's autolinks included). Most messages of a
 * conversation have none of them, and a bubble scrolled into view again then skips the parser.
 */
const MARKDOWN_SYNTAX = /[\\`*_[\]()#+\-.!|>~<=:&]|^\s{4}/m;

/** A text that markdown would render as its paragraphs alone. */
export function isPlainText(text: string): boolean {
  return !MARKDOWN_SYNTAX.test(text);
}

/** Markdown in the chat's style (GitHub-flavoured; raw HTML stays text). */
export const MarkdownBody = memo(function MarkdownBody({ text }: { text: string }) {
  return (
    <div className={AppMarkdown.chat.className} data-testid="markdown-body">
      {isPlainText(text) ? (
        text
          .trim()
          .split(/\n\s*\n/)
          .map((paragraph, index) => (
            <p key={index} style={{ whiteSpace: 'pre-line' }}>
              {paragraph}
            </p>
          ))
      ) : (
        <Markdown remarkPlugins={REMARK_PLUGINS} components={COMPONENTS}>
          {text}
        </Markdown>
      )}
    </div>
  );
});
