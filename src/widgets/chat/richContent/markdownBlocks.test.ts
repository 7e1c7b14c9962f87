/*
 * Pins down how text is cut into prose and pipe tables, how single table lines are recognised and
 * split, and when a table is stacked. The splitting cases compare whole blocks, since later
 * rendering needs both the parsed cells and the lines as written. The stacking cases sit on both
 * sides of each limit, so moving a limit by one breaks a row here.
 */
import { describe, expect, it } from 'vitest';
import { _isTableDelimiter, _shouldStackTable, _splitMarkdownBlocks, _splitTableRow, type _MarkdownBlock } from './markdownBlocks';

const kinds = (blocks: _MarkdownBlock[]) => blocks.map((block) => block.kind);

describe('_splitMarkdownBlocks', () => {
  it('keeps plain text without tables as one text block', () => {
    expect(_splitMarkdownBlocks('第一段\n\n- 一\n- 二')).toEqual([{ kind: 'text', text: '第一段\n\n- 一\n- 二' }]);
  });

  it('cuts a table out of the text around it, keeping its lines as written', () => {
    // No blank line sets the table off: it starts where a row is followed by a delimiter and ends
    // at the first line that neither starts nor ends with a pipe. The last row has no spaces
    // around its cells, to show that cells are trimmed while the source is not.
    const blocks = _splitMarkdownBlocks('对比如下：\n| 名称 | 价格 |\n| --- | ---: |\n| 苹果 | 5 |\n|香蕉|3|\n之后的话');
    expect(kinds(blocks)).toEqual(['text', 'table', 'text']);
    expect(blocks[1]).toEqual({
      kind: 'table',
      header: ['名称', '价格'],
      rows: [
        ['苹果', '5'],
        ['香蕉', '3'],
      ],
      source: '| 名称 | 价格 |\n| --- | ---: |\n| 苹果 | 5 |\n|香蕉|3|',
    });
    expect(blocks[0]).toEqual({ kind: 'text', text: '对比如下：' });
    expect(blocks[2]).toEqual({ kind: 'text', text: '之后的话' });
  });

  // Header and delimiter go back into the text buffer together when no row follows, so they join
  // the lines around them in a single block instead of making a block of their own.
  it.each([
    ['at the end of a streaming reply', '说明：\n| a | b |\n| --- | --- |'],
    ['followed by prose', '| a | b |\n| --- | --- |\n后面不是表格行'],
  ])('leaves a header and delimiter without a body row as text (%s)', (_, text) => {
    expect(_splitMarkdownBlocks(text)).toEqual([{ kind: 'text', text }]);
  });

  it('turns the header into a table once the first body row arrives', () => {
    // The row has one cell under two columns and still counts, because the number of cells is not
    // compared with the header's.
    expect(kinds(_splitMarkdownBlocks('说明：\n| a | b |\n| --- | --- |\n| 1 |'))).toEqual(['text', 'table']);
  });

  it('does not take a delimiter of two-hyphen runs for a table', () => {
    const text = '|a|b|\n|--|--|\n|1|2|';
    expect(_splitMarkdownBlocks(text)).toEqual([{ kind: 'text', text }]);
  });

  it('gives the whole text as one block when it is blank', () => {
    // Blank text is never pushed as a block, so the result would be empty; the fallback then
    // returns the input untrimmed, and callers get at least one block.
    expect(_splitMarkdownBlocks('  \n ')).toEqual([{ kind: 'text', text: '  \n ' }]);
  });

  it('drops blank text between two tables and trims trailing white space of text', () => {
    // The blank line between the tables is buffered like any text and dropped when the second
    // table flushes the buffer.
    const blocks = _splitMarkdownBlocks('前言  \n\n|a|b|\n|---|---|\n|1|2|\n\n|c|d|\n|---|---|\n|3|4|');
    expect(kinds(blocks)).toEqual(['text', 'table', 'table']);
    expect(blocks[0]).toEqual({ kind: 'text', text: '前言' });
  });
});

describe('table line tests', () => {
  // A delimiter needs a pipe, a run of three hyphens and nothing besides pipes, colons, hyphens
  // and white space. Outer pipes are optional, so "---|---" passes, while "------" fails for
  // having no pipe at all.
  it.each([
    ['| --- | :---: |', true],
    ['---|---', true],
    ['|--|--|', false],
    ['| --- | x |', false],
    ['------', false],
  ])('%s is a delimiter: %s', (line, expected) => {
    expect(_isTableDelimiter(line)).toBe(expected);
  });

  it('drops one outer pipe on each side and trims the cells', () => {
    // After trimming, one pipe goes from each end and leaves "| a |b|"; the pipes still at the
    // ends then produce the empty first and last cells.
    expect(_splitTableRow('  || a |b||  ')).toEqual(['', 'a', 'b', '']);
  });
});

const table = (header: string[], rows: string[][]) => ({ header, rows });
/**
 * Three characters in all, far below the limits on cell and row length, so rows built from it test
 * only the number of rows or the header.
 */
const shortRow = ['a', 'b', 'c'];

describe('_shouldStackTable', () => {
  // Three columns stack at a cell of 12 characters, a mean row of 24 or a fourth row. Rows of 24
  // and 23 characters average 23.5, which is cut to 23 and stays unstacked; rounding would give 24
  // and stack it. Two columns are decided before anything is measured.
  it.each([
    ['one column, however long', table(['说明'], [['x'.repeat(200)]]), false],
    [
      'two columns, however many rows',
      table(
        ['a', 'b'],
        Array.from({ length: 20 }, () => ['很长很长很长很长很长很长很长', 'y']),
      ),
      false,
    ],
    ['three columns, three short rows', table(['a', 'b', 'c'], [shortRow, shortRow, shortRow]), false],
    ['three columns, a fourth row', table(['a', 'b', 'c'], [shortRow, shortRow, shortRow, shortRow]), true],
    ['three columns, a cell of 11 characters', table(['a', 'b', 'c'], [['12345678901', 'b', 'c']]), false],
    ['three columns, a cell of 12 characters', table(['a', 'b', 'c'], [['123456789012', 'b', 'c']]), true],
    ['three columns, a header cell of 12 characters', table(['123456789012', 'b', 'c'], [shortRow]), true],
    ['three columns, rows of 23 characters on average', table(['a', 'b', 'c'], [['12345678', '12345678', '1234567']]), false],
    ['three columns, rows of 24 characters on average', table(['a', 'b', 'c'], [['12345678', '12345678', '12345678']]), true],
    [
      'three columns, mean row truncated below 24',
      table(
        ['a', 'b', 'c'],
        [
          ['12345678', '12345678', '12345678'],
          ['1234567', '12345678', '12345678'],
        ],
      ),
      false,
    ],
    ['three columns, a header without a body', table(['a', 'b', 'c'], []), false],
    ['four columns, one short row', table(['a', 'b', 'c', 'd'], [['1', '2', '3', '4']]), true],
    ['six columns', table(['a', 'b', 'c', 'd', 'e', 'f'], [['1', '2', '3', '4', '5', '6']]), true],
  ])('%s: %s', (_, input, expected) => {
    expect(_shouldStackTable(input)).toBe(expected);
  });
});
