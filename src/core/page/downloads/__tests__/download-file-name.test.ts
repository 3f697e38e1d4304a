import { chosenFileName, downloadFileName, kFallbackFileName } from '../download-file-name';

const page = 'https://kevalon.example/files/get?id=7';

describe('downloadFileName', () => {
  it.each<[string, string, string, string, string]>([
    // what the case shows, Content-Disposition, URL, MIME type, the name
    [
      'filename* before filename',
      `attachment; filename="a.pdf"; filename*=UTF-8''%D0%BE%D1%82%D1%87%D1%91%D1%82.pdf`,
      page,
      'application/pdf',
      'отчёт.pdf',
    ],
    [
      'filename* first in the header',
      `attachment; filename*=UTF-8''%D0%A1%D1%87%D1%91%D1%82%20%E2%84%96%205.xlsx; filename="schet.xlsx"`,
      page,
      '',
      'Счёт № 5.xlsx',
    ],
    [
      'filename* with a language and a lower-case charset',
      `attachment; filename*=utf-8'ru'%D0%90%D0%BA%D1%82.docx`,
      page,
      '',
      'Акт.docx',
    ],
    [
      'filename* in ISO-8859-1',
      `attachment; filename*=iso-8859-1'en'%A3%20rates.txt`,
      page,
      '',
      '£ rates.txt',
    ],
    [
      'a broken filename* leaves filename',
      `attachment; filename*=UTF-8''%D0%ZZ.pdf; filename="plain.pdf"`,
      page,
      '',
      'plain.pdf',
    ],
    [
      'a filename* of invalid UTF-8 leaves filename',
      `attachment; filename*=UTF-8''%C0%AF.pdf; filename=plain.pdf`,
      page,
      '',
      'plain.pdf',
    ],
    [
      'an unknown charset leaves filename',
      `attachment; filename*=KOI8-R''%F3.txt; filename=plain.txt`,
      page,
      '',
      'plain.txt',
    ],
    ['quoted filename', 'attachment; filename="report.pdf"', page, '', 'report.pdf'],
    [
      'quoted with an escaped quote',
      'attachment; filename="say \\"hi\\".txt"',
      page,
      '',
      'say _hi_.txt',
    ],
    ['quoted with a semicolon inside', 'attachment; filename="a;b.txt"', page, '', 'a;b.txt'],
    [
      'unquoted with a trailing semicolon',
      'attachment; filename=report.pdf;',
      page,
      '',
      'report.pdf',
    ],
    [
      'unquoted with spaces around it',
      'attachment;filename =  report 2024.pdf  ',
      page,
      '',
      'report 2024.pdf',
    ],
    [
      'raw UTF-8 in a plain filename',
      'attachment; filename="Договор.pdf"',
      page,
      '',
      'Договор.pdf',
    ],
    [
      'raw UTF-8 read byte by byte as Latin-1',
      `attachment; filename="${latin1Of('Договор.pdf')}"`,
      page,
      '',
      'Договор.pdf',
    ],
    [
      'percent-encoded plain filename',
      'attachment; filename=%D0%94%D0%BE%D0%B3%D0%BE%D0%B2%D0%BE%D1%80.pdf',
      page,
      '',
      'Договор.pdf',
    ],
    ['a plain Latin-1 name stays', 'attachment; filename="café.txt"', page, '', 'café.txt'],
    [
      'a % that starts no escape stays',
      'attachment; filename="100% done.txt"',
      page,
      '',
      '100% done.txt',
    ],
    ['inline is read as well', 'inline; filename="view.pdf"', page, '', 'view.pdf'],
    ['no disposition type', 'filename=bare.txt', page, '', 'bare.txt'],
    ['upper-case parameter name', 'attachment; FILENAME="loud.txt"', page, '', 'loud.txt'],
    ['path parts removed (slash)', 'attachment; filename="../../etc/passwd"', page, '', 'passwd'],
    [
      'path parts removed (backslash)',
      'attachment; filename="C:\\Users\\x\\evil.bat"',
      page,
      '',
      'evil.bat',
    ],
    [
      'control characters removed',
      'attachment; filename="a\u0000b\u001fc\u007f.txt"',
      page,
      '',
      'abc.txt',
    ],
    [
      'direction overrides removed',
      'attachment; filename="invoice\u202Efdp.exe"',
      page,
      '',
      'invoicefdp.exe',
    ],
    [
      'refused characters replaced',
      'attachment; filename="a<b>c:d|e?f*.txt"',
      page,
      '',
      'a_b_c_d_e_f_.txt',
    ],
    [
      'leading dots and trailing dots and blanks dropped',
      'attachment; filename="..hidden.txt. . "',
      page,
      '',
      'hidden.txt',
    ],
    [
      'extension from the MIME type',
      'attachment; filename="report"',
      page,
      'application/pdf',
      'report.pdf',
    ],
    [
      'MIME parameters ignored',
      'attachment; filename="table"',
      page,
      'text/csv; charset=utf-8',
      'table.csv',
    ],
    [
      'an extension of its own is kept',
      'attachment; filename="data.bin"',
      page,
      'application/pdf',
      'data.bin',
    ],
    [
      'an unknown MIME type adds nothing',
      'attachment; filename="raw"',
      page,
      'application/octet-stream',
      'raw',
    ],
    [
      'no header: the path segment, decoded',
      '',
      'https://kevalon.example/docs/%D0%9F%D0%BB%D0%B0%D0%BD.pdf?x=1#y',
      '',
      'План.pdf',
    ],
    [
      'no header: the path segment with the MIME extension',
      '',
      'https://kevalon.example/export/report',
      'text/csv',
      'report.csv',
    ],
    [
      'a header without a name: the address',
      'attachment',
      'https://kevalon.example/a/b.zip',
      '',
      'b.zip',
    ],
    [
      'an empty filename: the address',
      'attachment; filename=""',
      'https://kevalon.example/a/b.zip',
      '',
      'b.zip',
    ],
    [
      'a name of nothing but refused characters: the address',
      'attachment; filename="***"',
      'https://kevalon.example/a/b.zip',
      '',
      'b.zip',
    ],
    ['no path segment: the fallback', '', 'https://kevalon.example/', '', kFallbackFileName],
    [
      'no path segment: the fallback with the MIME extension',
      '',
      'https://kevalon.example/',
      'application/pdf',
      `${kFallbackFileName}.pdf`,
    ],
    [
      'a blob: address gives no name',
      '',
      'blob:https://kevalon.example/4a1c-77',
      'text/csv',
      `${kFallbackFileName}.csv`,
    ],
    [
      'a data: address gives no name',
      '',
      'data:text/plain;base64,aGk=',
      'text/plain',
      `${kFallbackFileName}.txt`,
    ],
    ['a bad address gives no name', '', 'not a url', '', kFallbackFileName],
    ['only dots: the fallback', 'attachment; filename=".."', 'about:blank', '', kFallbackFileName],
  ])('%s', (_what, contentDisposition, url, mimeType, expected) => {
    expect(downloadFileName(contentDisposition, url, mimeType)).toBe(expected);
  });

  it('cuts a long name to 255 bytes of UTF-8, keeping the extension and whole letters', () => {
    const name = downloadFileName(`attachment; filename="${'я'.repeat(200)}.pdf"`, page, '');
    expect(name.endsWith('.pdf')).toBe(true);
    expect(Buffer.byteLength(name, 'utf8')).toBeLessThanOrEqual(255);
    expect(Buffer.byteLength(name, 'utf8')).toBeGreaterThan(250);
    expect(name.slice(0, -4)).toMatch(/^я+$/);
  });

  it('answers a name for values that are not text, as an outside caller may pass', () => {
    expect(downloadFileName(null as never, undefined as never, 7 as never)).toBe(kFallbackFileName);
  });

  // A page or server decides how long the header is: the cut is one pass over the name, and an
  // ISO-8859-1 value of any length is read without spreading its bytes into one call.
  it.each([
    ['a plain name', `attachment; filename="${'я'.repeat(50_000)}.pdf"`],
    ['an ISO-8859-1 name', `attachment; filename*=iso-8859-1''${'%E9'.repeat(300_000)}.pdf`],
  ])('cuts a name of hundreds of thousands of letters: %s', (_what, contentDisposition) => {
    const name = downloadFileName(contentDisposition, page, '');
    expect(name.endsWith('.pdf')).toBe(true);
    expect(Buffer.byteLength(name, 'utf8')).toBeLessThanOrEqual(255);
  });
});

describe('chosenFileName', () => {
  it('names the file by the chosen name, the address or the type, as a header would', () => {
    expect(chosenFileName('Отчёт за май.csv', page, '')).toBe('Отчёт за май.csv');
    expect(chosenFileName('../x', page, 'text/csv')).toBe('x.csv');
    expect(chosenFileName('  ', 'https://kevalon.example/files/a.pdf', '')).toBe('a.pdf');
  });

  it('writes a lone surrogate of a page-given name as U+FFFD instead of failing', () => {
    expect(chosenFileName('a\ud800b.pdf', page, '')).toBe('a\ufffdb.pdf');
  });
});

/** The text of `name`'s UTF-8 bytes, one character per byte. */
function latin1Of(name: string): string {
  return Buffer.from(name, 'utf8').toString('latin1');
}
