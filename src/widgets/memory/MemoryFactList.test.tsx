/*
 * Pins how a fact is turned into a sentence, which icon its kind gets, and what the list renders.
 * Facts are built through `fromJson`, so the model's defaults for absent fields take part in the
 * results.
 */
import { render, screen } from '../../test/render';
import { describe, expect, it } from 'vitest';
import { MemoryFact } from '../../models/memoryFact';
import { _factToNaturalLanguage, factIconAsset, MemoryFactList } from './MemoryFactList';

/**
 * `fields` is spread last, so a case can override the defaults, timestamps included.
 */
const fact = (fields: Record<string, unknown>) =>
  MemoryFact.fromJson({ id: String(fields.id ?? 'f'), createdAt: '2026-06-01T10:00:00Z', updatedAt: '2026-06-01T10:00:00Z', ...fields });

describe('the memory fact list', () => {
  it.each([
    ['the summary alone when set', { summary: '你喜欢燕麦拿铁', subject: '我', predicate: 'likes', object: '拿铁' }, '你喜欢燕麦拿铁'],
    ['the label and object without a leading blank', { summary: '', subject: '', predicate: 'likes', object: '拿铁' }, '喜欢 拿铁'],
    ['subject, label and object', { subject: '王芳', predicate: 'lives_in', object: '杭州' }, '王芳 住在 杭州'],
  ])('tells %s', (_case, fields, sentence) => {
    // The second case has an empty subject, which must be filtered out before joining or the
    // sentence would start with a space. The third sends no summary at all and must behave like an
    // empty one.
    expect(_factToNaturalLanguage(fact(fields))).toBe(sentence);
  });

  it.each([
    ['routine', 'fact_opinion.png'],
    ['contact', 'fact_opinion.png'],
    ['credential', 'fact_credential.png'],
    ['relation', 'fact_relation.png'],
  ])('draws a %s fact with %s', (kind, file) => {
    // 'routine' and 'contact' have no icon of their own and so share the opinion one.
    expect(factIconAsset(kind)).toBe(`/assets/illustrations/icons/${file}`);
  });

  it('shows one row per fact in order, and nothing at all without facts', () => {
    const { container, rerender } = render(<MemoryFactList facts={[fact({ id: 'a', summary: '一' }), fact({ id: 'b', summary: '二' })]} />);
    expect(screen.getAllByTestId('memory-fact').map((row) => row.textContent)).toEqual(['一', '二']);
    rerender(<MemoryFactList facts={[]} />);
    // An empty string proves that not even an empty `ul` is left behind.
    expect(container.innerHTML).toBe('');
  });
});
