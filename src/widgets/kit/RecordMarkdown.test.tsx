/*
 * Renders record markdown under a real navigator and checks what becomes of raw HTML and links:
 * markup stays text, links of other forms lose their address, and a record link pushes a path.
 */
import { fireEvent, render, screen } from '../../test/render';
import { describe, expect, it } from 'vitest';
import { NavigatorProvider } from '../../providers/navigator';
import { StackNavigator } from '../../providers/stackNavigator';
import { RecordMarkdown } from './RecordMarkdown';

function renderMarkdown(text: string) {
  // The link component needs a navigator to push to; the route draws nothing, since only the top
  // location is read.
  const navigator = new StackNavigator({ routes: [{ path: '*', render: () => null }], initialLocation: '/', renderError: () => null });
  const view = render(
    <NavigatorProvider navigator={navigator}>
      <RecordMarkdown text={text} />
    </NavigatorProvider>,
  );
  return { navigator, ...view };
}

describe('RecordMarkdown', () => {
  it('shows raw HTML as text and keeps links outside the allowed forms inert', () => {
    const { container } = renderMarkdown('<b onclick="x()">粗</b> 和 [危险](javascript:alert(1)) 和 [文件](file:///etc/passwd)');
    expect(container.querySelector('b')).toBeNull();
    expect(container.textContent).toContain('<b onclick="x()">粗</b>');
    // A link left without an address is drawn as a span, so no anchor with an `href` remains.
    expect(container.querySelectorAll('a[href]')).toHaveLength(0);
  });

  it('opens a record link inside the app', () => {
    const id = '3f2a9c1e-7b4d-4e8a-9c21-5d6e7f8a9b0c';
    const { navigator } = renderMarkdown(`见[这条记录](thought:${id})`);
    fireEvent.click(screen.getByRole('link', { name: '这条记录' }));
    expect(navigator.top.location).toBe(`/thought/${id}`);
  });
});
