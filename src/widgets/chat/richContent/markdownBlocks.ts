/** A stretch of markdown that is rendered as it is. */
export interface _MarkdownTextBlock {
  readonly kind: 'text';
  readonly text: string;
}

/** A pipe table found in the text, with its lines as written for when it is shown as an ordinary table. */
export interface _MarkdownTableBlock {
  readonly kind: 'table';
  readonly header: readonly string[];
  readonly rows: readonly (readonly string[])[];
  readonly source: string;
}

export type _MarkdownBlock = _MarkdownTextBlock | _MarkdownTableBlock;

export function _looksLikeTableRow(line: string): boolean {
  const trimmed = line.trim();
  return trimmed.includes('|') && (trimmed.startsWith('|') || trimmed.endsWith('|'));
}

/** "|--|--|" is not a delimiter: a run of three hyphens is required somewhere. */
export function _isTableDelimiter(line: string): boolean {
  const trimmed = line.trim();
  return trimmed.includes('|') && trimmed.replace(/[|:\-\s]/g, '') === '' && trimmed.includes('---');
}

export function _looksLikeTableHeader(lines: readonly string[], index: number): boolean {
  const line = lines[index];
  const next = lines[index + 1];
  return line !== undefined && next !== undefined && _looksLikeTableRow(line) && _isTableDelimiter(next);
}

/** A "|" inside a cell cannot be escaped: every "|" splits. */
export function _splitTableRow(line: string): string[] {
  let row = line.trim();
  if (row.startsWith('|')) row = row.slice(1);
  if (row.endsWith('|')) row = row.slice(0, -1);
  return row.split('|').map((cell) => cell.trim());
}

/**
 * Splits text into ordinary markdown and pipe tables. A header and delimiter without a body row stay text,
 * so a table whose rows are still streaming in shows as text until its first row arrives.
 */
export function _splitMarkdownBlocks(text: string): _MarkdownBlock[] {
  const lines = text.split('\n');
  const blocks: _MarkdownBlock[] = [];
  let buffer: string[] = [];
  const flushBuffer = () => {
    const joined = buffer.join('\n').trimEnd();
    if (joined.trim() !== '') blocks.push({ kind: 'text', text: joined });
    buffer = [];
  };

  let index = 0;
  while (index < lines.length) {
    if (!_looksLikeTableHeader(lines, index)) {
      buffer.push(lines[index] as string);
      index++;
      continue;
    }
    const headerLine = lines[index] as string;
    const delimiterLine = lines[index + 1] as string;
    const source = [headerLine, delimiterLine];
    const rows: string[][] = [];
    let next = index + 2;
    while (next < lines.length && _looksLikeTableRow(lines[next] as string)) {
      rows.push(_splitTableRow(lines[next] as string));
      source.push(lines[next] as string);
      next++;
    }
    if (rows.length === 0) {
      buffer.push(headerLine, delimiterLine);
    } else {
      flushBuffer();
      blocks.push({ kind: 'table', header: _splitTableRow(headerLine), rows, source: source.join('\n') });
    }
    index = next;
  }
  flushBuffer();
  return blocks.length > 0 ? blocks : [{ kind: 'text', text }];
}

/**
 * Wide tables do not fit a phone bubble: four or more columns always stack, three stack once their cells
 * get long or the rows many; one or two columns always fit.
 */
export function _shouldStackTable(table: Pick<_MarkdownTableBlock, 'header' | 'rows'>): boolean {
  const columns = table.header.length;
  if (columns <= 2) return false;
  if (columns >= 4) return true;
  const rows = table.rows.length;
  const longest = Math.max(0, ...table.header.map((cell) => cell.length), ...table.rows.flat().map((cell) => cell.length));
  const meanRow = rows === 0 ? 0 : Math.trunc(table.rows.reduce((sum, row) => sum + row.join('').length, 0) / rows);
  return longest >= 12 || meanRow >= 24 || rows >= 4;
}
