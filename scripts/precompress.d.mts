/** Compresses the text files of `folder` in place (brotli and gzip copies); gives how many. */
export function precompressFolder(folder: string): number;
