/*
 * Pins the naming rules for a roll's files: what its name becomes as the start of a file name, how
 * its frames are numbered and what its contact sheet is called. The functions are pure, so the
 * cases compare literal inputs with literal results. The frame and contact sheet names take their
 * base as given, without cleaning it, so the bases used here are already clean.
 */
import { contactSheetFileName, frameFileNames, safeFileName } from './archiveNames';

describe('a roll name made safe for file names', () => {
  it.each([
    ['Summer 2026', 'Summer 2026'],
    ['Trip 12/2026', 'Trip 12-2026'],
    ['..\\..\\etc/passwd', 'etc-passwd'],
    ['../secret', 'secret'],
    ['a\u0000b\nc\td\u007fe\u0085f', 'a-b-c-d-e-f'],
    ['what? "now" <then> | *', 'what- -now- -then'],
    ['C:\\Users', 'C-Users'],
    ['   spaced    out   ', 'spaced out'],
    ['.hidden', 'hidden'],
    ['ends with dots...', 'ends with dots'],
    ['', 'Roll'],
    ['///', 'Roll'],
    ['\u0001\u0002', 'Roll'],
    ['CON', 'CON-'],
    ['nul', 'nul-'],
    ['Console', 'Console'],
    ['Фотоплёнка', 'Фотоплёнка'],
    ['ม้วนที่ 1', 'ม้วนที่ 1'],
    // Composed and decomposed forms give the same name.
    ['Cafe\u0301', 'Café'],
  ])('%j gives %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('keeps at most 60 whole characters, even of letters that take two UTF-16 units', () => {
    expect(safeFileName('x'.repeat(200))).toBe('x'.repeat(60));
    // 100 of these are 200 UTF-16 units. A cut at 60 units would leave 30 of them, so the two
    // checks below hold the limit to whole characters.
    const emoji = safeFileName('🎞'.repeat(100));
    expect(Array.from(emoji)).toHaveLength(60);
    expect(emoji).toBe('🎞'.repeat(60));
    // A cut that lands after a blank drops it.
    expect(safeFileName(`${'a'.repeat(59)} b`)).toBe('a'.repeat(59));
  });
});

describe("a roll's file names", () => {
  it('number the frames with two digits or more, in the order given', () => {
    expect(frameFileNames('Roll', [1, 2, 10])).toEqual([
      'Roll_01.jpg',
      'Roll_02.jpg',
      'Roll_10.jpg',
    ]);
    // The largest number sets the width for the whole list: 100 has three digits, so 7 becomes
    // 007.
    expect(frameFileNames('Roll', [7, 99, 100])).toEqual([
      'Roll_007.jpg',
      'Roll_099.jpg',
      'Roll_100.jpg',
    ]);
    expect(frameFileNames('R', [])).toEqual([]);
  });

  it('never give two frames the same name', () => {
    // Repeats need not be neighbours: the count is kept per name, so the last 3 gets "-3" even
    // after the 4.
    expect(frameFileNames('R', [3, 3, 4, 3])).toEqual([
      'R_03.jpg',
      'R_03-2.jpg',
      'R_04.jpg',
      'R_03-3.jpg',
    ]);
  });

  it('name the contact sheet after the roll', () => {
    expect(contactSheetFileName('Summer')).toBe('Summer_contact.jpg');
  });
});
