import type { DownloadRequest } from '@/platform/web-view/types';

import { savedDownloadFileName } from '../engine-downloads';

const request = (suggestedFileName?: string): DownloadRequest => ({
  url: 'https://kevalon.example/export',
  userAgent: 'UA',
  contentDisposition: '',
  mimeType: 'text/csv',
  ...(suggestedFileName === undefined ? {} : { suggestedFileName }),
});

// Without a Content-Disposition, WebKit's suggested name (a link's `download` attribute, or the
// address's last part) goes through the same file-name rule as every download.
describe('the file name of a download WebKit saves', () => {
  it.each([
    ['report.csv', 'report.csv'],
    ['Отчёт за май.pdf', 'Отчёт за май.pdf'],
    // One folder of its own: no path parts, no control characters, no hidden or parent names;
    // a name left without an extension takes the MIME type's.
    ['../../etc/passwd', 'passwd.csv'],
    ['a\\b:c\u0000d\ne.txt', 'b_cde.txt'],
    ['..hidden', 'hidden.csv'],
    ['   spaced.txt  ', 'spaced.txt'],
    // Nothing left: the address's last part, with the MIME type's extension.
    ['', 'export.csv'],
    ['...', 'export.csv'],
    [undefined, 'export.csv'],
  ])('%j → %j', (suggested, expected) => {
    expect(savedDownloadFileName(request(suggested))).toBe(expected);
  });

  it('shortens a long name to what file systems take and keeps its extension', () => {
    const name = savedDownloadFileName(request(`${'ж'.repeat(300)}.pdf`));
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
    expect(name.endsWith('ж.pdf')).toBe(true);
  });

  it("takes the response's Content-Disposition over the suggested name", () => {
    const name = savedDownloadFileName({
      ...request('export'),
      contentDisposition:
        'attachment; filename="x.csv"; filename*=UTF-8\'\'%D0%9E%D1%82%D1%87%D1%91%D1%82.csv',
    });
    expect(name).toBe('Отчёт.csv');
  });

  it('keeps the suggested name when the Content-Disposition gives none', () => {
    const name = savedDownloadFileName({
      ...request('Отчёт за май.csv'),
      contentDisposition: 'attachment',
    });
    expect(name).toBe('Отчёт за май.csv');
  });
});
