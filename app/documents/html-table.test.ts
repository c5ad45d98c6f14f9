/*
 * Compares the output of `htmlTable` with exact strings, so the order of attributes and the
 * nesting of tags count too. One case sends hostile text through every kind of row, the other
 * sends single cells with different options through a table without headings.
 */
import { cell, htmlTable, rightCell } from './html-table';

/**
 * Holds angle brackets, double quotes and an ampersand, so a replacement that is left out shows up
 * in the result.
 */
const NASTY = `<img src=x onerror="alert(1)"> & Co`;
const ESCAPED = '&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; Co';

describe('the document table', () => {
  it('escapes every heading, cell and total once', () => {
    const html = htmlTable(
      [cell(NASTY), rightCell('Qty')],
      [[cell(NASTY), rightCell('1.00 <KG>')]],
      [[cell(NASTY, { strong: true }), rightCell('&amp;')]],
    );
    // The last total already looks like an entity, yet its ampersand is escaped again: a cell is
    // plain text, whatever it contains.
    expect(html).toBe(
      '<table><thead><tr>' +
        `<th>${ESCAPED}</th><th style="text-align:right">Qty</th>` +
        '</tr></thead><tbody>' +
        `<tr><td>${ESCAPED}</td><td style="text-align:right">1.00 &lt;KG&gt;</td></tr>` +
        `<tr class="total-row"><td><strong>${ESCAPED}</strong></td>` +
        '<td style="text-align:right">&amp;amp;</td></tr>' +
        '</tbody></table>',
    );
    expect(html).not.toContain('<img');
  });

  it.each([
    [cell(null), '<td></td>'],
    [cell(undefined, { span: 3, strong: true }), '<td colspan="3"><strong></strong></td>'],
    [cell('x', { align: 'center' }), '<td style="text-align:center">x</td>'],
    [cell('x', { align: 'left' }), '<td>x</td>'],
    [
      rightCell('5.00%', { className: 'positive', style: 'color:#dc2626' }),
      '<td class="positive" style="text-align:right;color:#dc2626">5.00%</td>',
    ],
  ])('writes the cell %j as %s', (item, markup) => {
    expect(htmlTable([], [[item]])).toBe(
      `<table><thead><tr></tr></thead><tbody><tr>${markup}</tr></tbody></table>`,
    );
  });
});
