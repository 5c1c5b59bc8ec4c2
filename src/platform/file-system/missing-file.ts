/** The Filesystem plugin's code for a file that does not exist, on Android and iOS. */
const MISSING_FILE_CODE = 'OS-PLUG-FILE-0008';

/** Whether a Filesystem plugin error says the file is not there, as opposed to any other failure. */
export function isMissingFile(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === MISSING_FILE_CODE) return true;
  // The plugin's web implementation and older shells send only the text.
  return typeof message === 'string' && /\bdoes not exist\b/i.test(message);
}
