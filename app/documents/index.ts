export { generatePDF } from './generate-pdf';
export { escapeHtml } from './escape-html';
export { generateReportHTML, type ReportData, type ReportRow } from './report-html';
export { exportSpreadsheet } from './export-spreadsheet';
