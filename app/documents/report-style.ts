// The style sheet of every exported document. The page rule sets only the margins: the page
// size is the printing service's default (A4 on the server's printer). Dates and months stand in
// a table's first column and figures are right-aligned: neither may break inside itself.

const ACCENT = '#2563eb';
/**
 * The darker blue is used by the total rows alone, where it colours the text on their pale blue
 * background.
 */
const ACCENT_DARK = '#1e3a8a';

/**
 * The two colours are filled in once, when the module loads. The table rules depend on details of
 * the markup. The nowrap selectors look for the exact text "text-align:right" in a cell's inline
 * style, so a space after the colon would let figures wrap. The striping rule and the total-row
 * rule weigh the same, so the total row must stay below the striping to keep its blue on even
 * rows. The table-header-group display repeats the column titles on each printed page. Four metric
 * boxes share one line from 4 × 140 + 3 × 10 = 590px of width; below that they wrap.
 */
export const REPORT_STYLE = `
@page { margin: 20mm 15mm; }
* { box-sizing: border-box; }
body { font-family: -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif;
  color: #111827; font-size: 12px; margin: 0; }
.report-header { background: ${ACCENT}; color: #ffffff; display: flex; align-items: center;
  gap: 14px; padding: 16px 20px; border-radius: 0 0 12px 12px; margin-bottom: 14px; }
.logo-img { width: 52px; height: 52px; object-fit: contain; background: #ffffff;
  border-radius: 8px; padding: 4px; }
.header-text h1, .report-header > h1 { font-size: 22px; font-weight: 700; margin: 0 0 4px 0; }
.report-header:has(> .report-meta) { flex-direction: column; align-items: flex-start; gap: 4px; }
.report-meta { font-size: 12px; opacity: 0.9; }
.subtitle { font-size: 12px; opacity: 0.85; }
.meta-bar { display: flex; justify-content: space-between; gap: 12px; background: #f8fafc;
  border: 1px solid #e5e7eb; border-radius: 6px; padding: 8px 12px; margin-bottom: 14px;
  font-size: 11px; color: #6b7280; }
table { width: 100%; border-collapse: collapse; border: 1px solid #e5e7eb; margin-bottom: 16px; }
th { background: #f3f4f6; text-align: left; text-transform: uppercase; font-size: 10px;
  font-weight: 600; letter-spacing: 0.03em; color: #374151; padding: 8px; }
thead { display: table-header-group; }
tr { break-inside: avoid; }
td { padding: 7px 8px; border-bottom: 1px solid #e5e7eb; }
td:first-child, td[style*="text-align:right"], th[style*="text-align:right"] { white-space: nowrap; }
tr:last-child td { border-bottom: none; }
tr:nth-child(even) td { background: #f9fafb; }
tr.total-row td { font-weight: 700; color: ${ACCENT_DARK}; background: #dbeafe; }
.positive { color: #059669; font-weight: 600; }
.summary-grid { display: flex; flex-wrap: wrap; gap: 10px; margin-bottom: 18px; }
.metric-box { flex: 1 1 140px; min-width: 140px; background: #f8fafc; border: 1px solid #e5e7eb;
  border-radius: 8px; padding: 12px; }
.metric-label { font-size: 10px; text-transform: uppercase; color: #6b7280; margin-bottom: 6px; }
.metric-value { font-size: 18px; font-weight: 700; color: #111827; }
.section-title { font-size: 15px; font-weight: 700; border-bottom: 2px solid ${ACCENT};
  padding-bottom: 4px; margin: 12px 0 10px 0; }
.footer { margin-top: 24px; padding-top: 8px; border-top: 1px solid #e5e7eb; text-align: center;
  font-size: 10px; color: #9ca3af; }
`;
