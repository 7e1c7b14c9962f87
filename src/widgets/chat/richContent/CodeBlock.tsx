import { Children, type ComponentProps, type ReactNode } from 'react';
import type { ExtraProps } from 'react-markdown';
import { copyText } from '../../../platform/clipboard';
import { haptics } from '../../../platform/haptics';
import { AppColors } from '../../../utils/theme';
import { showTopSuccess } from '../../overlay/toast';
import { CopyIcon } from '../chatIcons';

const MONOSPACE = 'ui-monospace, "Roboto Mono", monospace';

function plainText(children: ReactNode): string {
  return Children.toArray(children)
    .map((child) => (typeof child === 'string' || typeof child === 'number' ? String(child) : ''))
    .join('');
}

/** A code block of an answer, on the chat's light code box, with its own copy button. */
function CodeBlock({ code }: { code: string }) {
  const copy = async () => {
    try {
      await copyText(code);
    } catch (error) {
      console.debug(`[markdown] copying code failed: ${String(error)}`);
      return;
    }
    haptics.mediumImpact();
    showTopSuccess('已复制代码', { seconds: 1 });
  };
  // A <pre> of its own, so that the markdown sheet's spacing between blocks applies to it as to any block.
  return (
    <pre
      data-testid="code-block"
      style={{
        position: 'relative',
        width: '100%',
        boxSizing: 'border-box',
        padding: 12,
        borderRadius: 10,
        background: AppColors.surfaceMuted,
        overflow: 'visible',
      }}
    >
      <span style={{ display: 'block', overflowX: 'auto', paddingRight: 20 }}>
        <code
          style={{
            fontFamily: MONOSPACE,
            fontSize: 13,
            lineHeight: 1.5,
            color: AppColors.textPrimary,
            background: 'none',
            padding: 0,
            whiteSpace: 'pre',
            userSelect: 'text',
            WebkitUserSelect: 'text',
          }}
        >
          {code}
        </code>
      </span>
      <button
        type="button"
        aria-label="复制代码"
        data-testid="code-block-copy"
        onClick={() => void copy()}
        style={{
          position: 'absolute',
          top: 4,
          right: 4,
          display: 'flex',
          padding: 4,
          border: 'none',
          borderRadius: 6,
          background: 'none',
          color: AppColors.textTertiary,
          cursor: 'pointer',
        }}
      >
        <CopyIcon size={14} />
      </button>
    </pre>
  );
}

type CodeProps = ComponentProps<'code'> & ExtraProps;

/**
 * The renderer's view of a "code" element. Fenced and indented blocks (a language class, or a line break in
 * the code) become a code block; inline code keeps the renderer's own rendering.
 */
export function _CodeBlockBuilder({ node: _node, className, children, ...rest }: CodeProps) {
  const text = plainText(children);
  if (!className && !text.includes('\n')) {
    return (
      <code className={className} {...rest}>
        {children}
      </code>
    );
  }
  return <CodeBlock code={text.replace(/\n$/, '')} />;
}

/** A block's <pre> is the code block's own, so the renderer's wrapper is dropped. */
export function PassThroughPre({ children }: ComponentProps<'pre'> & ExtraProps) {
  return <>{children}</>;
}
