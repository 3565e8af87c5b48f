import { extractTableDownloadMeta } from './table-download';

/**
 * An answer as the copy button puts it on the clipboard: its text as written, without the service's
 * spreadsheet notes; the spreadsheet's file name stays as a line of its own, as the answer shows it.
 */
export function answerCopyText(content: string | null | undefined): string {
  const { text, filename } = extractTableDownloadMeta(content);
  return filename ? `${text}\n\n${filename}`.trim() : text;
}
