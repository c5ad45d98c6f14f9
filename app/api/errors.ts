import axios from 'axios';

/**
 * The text to show for a failed request: the server's `detail` when the answer carries a
 * non-empty text there, else the caller's fallback. Never the error's own wording.
 */
export function errorMessage(error: unknown, fallback: string): string {
  if (axios.isAxiosError(error)) {
    const detail: unknown = (error.response?.data as { detail?: unknown } | undefined)?.detail;
    if (typeof detail === 'string' && detail.trim() !== '') return detail;
  }
  return fallback;
}
