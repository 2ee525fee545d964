// Characters a file name cannot hold somewhere: path separators, those Windows refuses, and
// control characters (which also break a download's header and a gallery's listing).
const UNSAFE = /[\u0000-\u001f\u007f-\u009f/\\:*?"<>|]+/g;
// Names Windows keeps for devices, whatever the extension.
const RESERVED = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i;
// Long enough for any roll's name; a file system takes 255 bytes, and UTF-8 may take four a
// character, with "_contact.jpg" after it.
const MAX_LENGTH = 60;

/** What a roll with no usable name is called in file names. */
export const UNNAMED_ROLL = 'Roll';

/**
 * A roll's name as the start of a file or album name: unsafe characters become "-", runs of
 * blanks one blank, no leading or trailing blanks, dots or dashes, at most 60 characters
 * (whole characters, never half of one). Nothing left gives "Roll".
 */
export function safeFileName(rollName: string): string {
  const cleaned = rollName
    .normalize('NFC')
    .replace(UNSAFE, '-')
    .replace(/\s+/g, ' ')
    .replace(/^[\s.-]+|[\s.-]+$/g, '');
  const cut = Array.from(cleaned)
    .slice(0, MAX_LENGTH)
    .join('')
    .replace(/[\s.-]+$/, '');
  if (cut === '') return UNNAMED_ROLL;
  return RESERVED.test(cut) ? `${cut}-` : cut;
}

/**
 * The file names of a roll's frames in frame order, "<base>_01.jpg" and on: the frame's own
 * number, with as many digits as the largest needs and two at least. A number given twice
 * gets "-2", "-3"… so that no picture takes another's place.
 */
export function frameFileNames(base: string, numbers: readonly number[]): string[] {
  const digits = Math.max(2, ...numbers.map((number) => String(number).length));
  const seen = new Map<string, number>();
  return numbers.map((number) => {
    const stem = `${base}_${String(number).padStart(digits, '0')}`;
    const count = (seen.get(stem) ?? 0) + 1;
    seen.set(stem, count);
    return count === 1 ? `${stem}.jpg` : `${stem}-${count}.jpg`;
  });
}

/** The contact sheet's file name. */
export const contactSheetFileName = (base: string) => `${base}_contact.jpg`;

/** The archive's file name on the web. */
export const archiveFileName = (base: string) => `${base}.zip`;
