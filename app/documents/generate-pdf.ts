import { showAlert } from '../controls';
import { buildFullHTML } from './full-document';
import { printAndOffer } from './printing';

/**
 * Prints a document body under `dialogTitle` and offers the PDF to the user. Never fails: it
 * tells the user itself when something goes wrong, and returns once the file has been offered
 * or a message shown.
 */
export async function generatePDF(dialogTitle: string, body: string): Promise<void> {
  try {
    // The one place where the footer's date and time are taken.
    const html = buildFullHTML(dialogTitle, body, new Date());
    const outcome = await printAndOffer(html, dialogTitle);
    if (outcome.kind === 'no-file') showAlert('Error', 'Failed to generate PDF file');
    if (outcome.kind === 'saved') showAlert('Success', `PDF saved to: ${outcome.address}`);
  } catch (error) {
    console.error('PDF generation error:', error);
    showAlert('Error', 'Failed to generate PDF. Please try again.');
  }
}
