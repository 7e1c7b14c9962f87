import { act, render } from '@testing-library/react';
import { it, vi } from 'vitest';
import { NavigatorProvider, StackNavigator } from '../../../providers/navigator';
import { syntheticAnswer } from '../../../../bench/browser/richContentEntry';
import { _buildRichContent } from './RichContent';
const counts = vi.hoisted(() => ({ n: 0, texts: [] as number[] }));
vi.mock('react-markdown', async (importActual) => {
  const actual = await importActual<typeof import('react-markdown')>();
  return { ...actual, default: (props: any) => { counts.n++; counts.texts.push(String(props.children).length); return actual.default(props); } };
});
vi.mock('../../../providers/authProvider', () => ({ authProvider: { read: () => ({ state: { user: null }, subscribe: () => () => undefined }) } }));
it('counts', () => {
  const answer = syntheticAnswer(6000);
  const nav = new StackNavigator({ routes: [{ path: '*', render: () => null }], initialLocation: '/', renderError: () => null });
  const ui = (t: string) => <NavigatorProvider navigator={nav}>{_buildRichContent({ content: t, streaming: true })}</NavigatorProvider>;
  const v = render(ui(answer.slice(0, 30)));
  const per: number[] = []; const sizes: number[] = [];
  for (let l = 60; l < answer.length; l += 30) { counts.n = 0; counts.texts = []; act(() => v.rerender(ui(answer.slice(0, l)))); per.push(counts.n); sizes.push(counts.texts.reduce((a, b) => a + b, 0)); }
  console.log('renders per flush', per.join(','));
  console.log('chars parsed per flush', sizes.join(','));
});
