import fs from 'node:fs/promises';
import path from 'node:path';
import { printingEndpoints } from '@fenmoor/contract';

// The app's logo, served by this server so that printed documents can show it without the
// printer ever reaching the network.

export const LOGO_FILE = path.resolve(import.meta.dirname, '../../../app/assets/fenmoor-logo.png');

/** Where the API serves the logo: the default address of documents' logo image. */
export const LOGO_ROUTE = printingEndpoints.getLogo.path;

/**
 * Paths of the logo's addresses: the API's own, and the copy the web build serves at its root.
 * A printed document's request for either, on whatever host, is answered from LOGO_FILE.
 */
export const LOGO_PATHS: ReadonlySet<string> = new Set(['/api' + LOGO_ROUTE, '/fenmoor-logo.png']);

let logo: Promise<Buffer> | undefined;

/** The logo image, read once. */
export function readLogo(): Promise<Buffer> {
  logo ??= fs.readFile(LOGO_FILE).catch((error: unknown) => {
    logo = undefined;
    throw error;
  });
  return logo;
}
