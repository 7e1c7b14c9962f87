import { memo, type ComponentProps, type MouseEvent } from 'react';
import Markdown, { type Components, type ExtraProps } from 'react-markdown';
import remarkBreaks from 'remark-breaks';
import remarkGfm from 'remark-gfm';
import { openExternalUrl } from '../../platform/browser';
import { useNavigator } from '../../providers/navigator';
import { AppMarkdown } from '../../utils/markdown';
import { _handleMarkdownLinkTap, markdownUrlTransform } from '../chat/richContent/markdownLink';

const log = (line: string) => console.debug(line);
// Raw HTML in a record stays text: no raw-HTML plugin is ever added.
const REMARK_PLUGINS = [remarkGfm, remarkBreaks];
const URL_TRANSFORM = markdownUrlTransform(log);

/** Links follow the chat's rules: records and people open in the app, web pages outside it, the rest is inert. */
function RecordLink({ href, children }: ComponentProps<'a'> & ExtraProps) {
  const navigator = useNavigator();
  if (!href) return <span>{children}</span>;
  const onClick = (event: MouseEvent) => {
    event.preventDefault();
    _handleMarkdownLinkTap({ push: (path) => void navigator.push(path), openExternal: openExternalUrl, log }, href);
  };
  return (
    <a href={href} onClick={onClick}>
      {children}
    </a>
  );
}

const COMPONENTS: Components = { a: RecordLink };

export type RecordMarkdownSheet = 'primary' | 'secondary' | 'summarySection';

interface RecordMarkdownProps {
  text: string;
  sheet?: RecordMarkdownSheet;
  /** Record text can be selected; a summary's cards cannot. */
  selectable?: boolean;
}

/** The service's markdown in one of the app's style sheets (`primary` for record bodies). */
export const RecordMarkdown = memo(function RecordMarkdown({ text, sheet = 'primary', selectable = true }: RecordMarkdownProps) {
  const select = selectable ? 'text' : 'none';
  return (
    <div className={AppMarkdown[sheet].className} data-testid="record-markdown" style={{ minWidth: 0, userSelect: select, WebkitUserSelect: select }}>
      <Markdown remarkPlugins={REMARK_PLUGINS} components={COMPONENTS} urlTransform={URL_TRANSFORM}>
        {text}
      </Markdown>
    </div>
  );
});
