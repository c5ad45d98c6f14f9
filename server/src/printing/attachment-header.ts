/**
 * A Content-Disposition header that offers the answer as a file named after a title: an ASCII
 * `filename` for old clients and the exact name, UTF-8 encoded, in `filename*` (RFC 6266).
 */
export function attachmentHeader(title: string, extension: string): string {
  const name = `${title.replace(/[/\\]/g, '-')}.${extension}`;
  const asciiName = name.replace(/[^\x20-\x7e]|["%]/g, '_');
  const encodedName = encodeURIComponent(name).replace(
    /['()*]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${asciiName}"; filename*=UTF-8''${encodedName}`;
}
