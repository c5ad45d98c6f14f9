/** The file name a document is offered under: its title, without characters file systems refuse. */
export function documentFileName(title: string, extension: string): string {
  // eslint-disable-next-line no-control-regex
  const name = title.replace(/[\u0000-\u001f/\\:*?"<>|]+/g, '-').trim();
  return `${name || 'Report'}.${extension}`;
}

export const pdfFileName = (title: string): string => documentFileName(title, 'pdf');
