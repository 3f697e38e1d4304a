import type { DownloadRequest } from '@/platform/web-view/types';

import { savedDownloadFileName } from '../device-requests';

const request = (suggestedFileName?: string): DownloadRequest => ({
  url: 'https://kevalon.example/export',
  userAgent: 'UA',
  contentDisposition: '',
  mimeType: 'text/csv',
  ...(suggestedFileName === undefined ? {} : { suggestedFileName }),
});

describe('the file name of a download WebKit saves', () => {
  it.each([
    ['report.csv', 'report.csv'],
    ['Отчёт за май.pdf', 'Отчёт за май.pdf'],
    // One folder of its own: no path parts, no control characters, no hidden or parent names.
    ['../../etc/passwd', '_.._etc_passwd'],
    ['a\\b:c\u0000d\ne.txt', 'a_b_c_d_e.txt'],
    ['..hidden', 'hidden'],
    ['   spaced.txt  ', 'spaced.txt'],
    ['', 'download'],
    ['...', 'download'],
    [undefined, 'download'],
  ])('%j → %j', (suggested, expected) => {
    expect(savedDownloadFileName(request(suggested))).toBe(expected);
  });

  it('shortens a long name and keeps its extension', () => {
    const name = savedDownloadFileName(request(`${'x'.repeat(300)}.pdf`));
    expect(name).toHaveLength(120);
    expect(name.endsWith('x.pdf')).toBe(true);
  });
});
