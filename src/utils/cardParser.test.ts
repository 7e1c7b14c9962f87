/*
 * Pins how an answer is split into text and cards, and how cards are stripped from it. Whole
 * segment lists are compared, so order, white space and the fact that neighbouring texts stay
 * separate all count. Both functions end a card at the first closing marker after its opening one,
 * and both leave an unclosed card in the text.
 */
import { describe, expect, it } from 'vitest';
import { parseMessageContent, stripCardMarkers, type MessageSegment } from './cardParser';

const text = (value: string): MessageSegment => ({ kind: 'text', text: value });
const card = (type: string, payload: Record<string, unknown>): MessageSegment => ({ kind: 'card', type, payload });

describe('parseMessageContent', () => {
  it.each<[string, string, MessageSegment[]]>([
    ['empty content', '', []],
    ['plain text', '你好 **阿穆**', [text('你好 **阿穆**')]],
    ['only a card', '[card]{"type":"thought","id":"a1"}[/card]', [card('thought', { id: 'a1' })]],
    [
      'text, card, text',
      '已记下：\n[card] {"type":"todo","id":"a1"} [/card]\n别忘了',
      [text('已记下：\n'), card('todo', { id: 'a1' }), text('\n别忘了')],
    ],
    [
      'two cards with white space between them',
      '[card]{"type":"person","id":"p1"}[/card]\n\n[card]{"type":"person","id":"p2"}[/card]',
      [card('person', { id: 'p1' }), text('\n\n'), card('person', { id: 'p2' })],
    ],
    ['a card spanning several lines', '[card]\n{\n  "type": "list",\n  "payload": {"items": [1, 2]}\n}\n[/card]', [card('list', { items: [1, 2] })]],
    ['id wins over payload', '[card]{"type":"thought","id":"a1","payload":{"x":1}}[/card]', [card('thought', { id: 'a1' })]],
    ['a null id is still an id', '[card]{"type":"thought","id":null}[/card]', [card('thought', { id: null })]],
    ['a numeric id is kept as it is', '[card]{"type":"thought","id":7}[/card]', [card('thought', { id: 7 })]],
    ['markers in another case are plain text', '[CARD]{"type":"thought","id":"a1"}[/CARD]', [text('[CARD]{"type":"thought","id":"a1"}[/CARD]')]],
    ['a payload object', '[card]{"type":"memory_hint","payload":{"text":"记住了"}}[/card]', [card('memory_hint', { text: '记住了' })]],
  ])('%s', (_name, content, expected) => {
    expect(parseMessageContent(content)).toEqual(expected);
  });

  // The blocks fail at different steps: the first in JSON.parse, the next three in the check for
  // an object with a string type, and the last two because there is neither an id nor an object as
  // payload.
  it.each([
    ['not JSON', '[card]{type: thought}[/card]'],
    ['a JSON array', '[card][1,2][/card]'],
    ['no type', '[card]{"id":"a1"}[/card]'],
    ['a numeric type', '[card]{"type":3,"id":"a1"}[/card]'],
    ['neither id nor payload', '[card]{"type":"thought"}[/card]'],
    ['a payload that is not an object', '[card]{"type":"list","payload":[1]}[/card]'],
  ])('keeps a card with %s as text and goes on after it', (_name, block) => {
    // Parsing resumes right after the rejected block's closing marker, so the valid card behind it
    // is still found.
    expect(parseMessageContent(`前${block}后[card]{"type":"thought","id":"b2"}[/card]`)).toEqual([
      text('前'),
      text(block),
      text('后'),
      card('thought', { id: 'b2' }),
    ]);
  });

  it('fails a card holding a second opening marker up to the first closing one', () => {
    // The body runs from the first opening marker to the only closing one. It therefore contains
    // the inner marker and is not JSON, and the inner card is not picked out although it would
    // parse alone.
    const content = '[card]{"type":"a","id":"1"[card]{"type":"b","id":"2"}[/card]尾';
    expect(parseMessageContent(content)).toEqual([text('[card]{"type":"a","id":"1"[card]{"type":"b","id":"2"}[/card]'), text('尾')]);
  });

  it('keeps an unclosed card and everything after it as one text', () => {
    // The text before the marker is pushed before the closing marker is looked for, which is why
    // two text segments come back.
    expect(parseMessageContent('看这里[card]{"type":"thought","id":"a1"}\n还没完')).toEqual([
      text('看这里'),
      text('[card]{"type":"thought","id":"a1"}\n还没完'),
    ]);
  });
});

describe('stripCardMarkers', () => {
  // Stripping goes by the markers alone and does not parse: {} between markers is removed here,
  // while parseMessageContent would keep it as text for want of a type.
  it.each([
    ['a sentence and a card', '已记下。 [card]{"type":"thought","id":"a1"}[/card]', '已记下。'],
    ['a card over several lines', '前\n[card]\n{"type":"list",\n"payload":{}}\n[/card]\n后', '前\n\n后'],
    ['two cards, each to its nearest end', '[card]{}[/card]中[card]{}[/card]', '中'],
    ['an unclosed card', '前 [card]{"type":"x"}', '前 [card]{"type":"x"}'],
  ])('%s', (_name, input, expected) => {
    expect(stripCardMarkers(input)).toBe(expected);
  });
});
