import { escapeHtml } from './escape-html';
import { REPORT_STYLE } from './report-style';

/**
 * The whole printable document around a body (markup whose data texts its builder has already
 * escaped). The footer names when the document was made, in the device's own date and time
 * format; `generatedAt` is taken by the one caller that prints.
 */
export function buildFullHTML(title: string, body: string, generatedAt: Date): string {
  return `
<!DOCTYPE html>
<html>
<head>
<meta charset="UTF-8">
<title>${escapeHtml(title)}</title>
<style>${REPORT_STYLE}</style>
</head>
<body>
${body}
<div class="footer">Fenmoor &mdash; Factory MIS &mdash; Generated on ${escapeHtml(generatedAt.toLocaleString())}</div>
</body>
</html>`;
}
