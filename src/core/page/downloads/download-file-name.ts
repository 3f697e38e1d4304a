/*
 * The name a downloaded file is saved under, on every platform: read from the response's
 * Content-Disposition (RFC 6266, with RFC 5987's `filename*`), else from the address, and made
 * safe for the device's file systems. A plain function of its three inputs.
 */

/** The name of a file when neither the header nor the address gives one. */
export const kFallbackFileName = 'download';

/**
 * The longest name most file systems take (ext4, F2FS, APFS: 255 bytes of UTF-8). A Cyrillic
 * letter takes two bytes.
 */
const kMaxNameBytes = 255;

/** Extensions of the MIME types web apps hand out, for a name that has none. */
const kMimeExtensions: ReadonlyMap<string, string> = new Map([
  ['application/pdf', 'pdf'],
  ['application/json', 'json'],
  ['application/xml', 'xml'],
  ['application/zip', 'zip'],
  ['application/gzip', 'gz'],
  ['application/x-7z-compressed', '7z'],
  ['application/vnd.rar', 'rar'],
  ['application/rtf', 'rtf'],
  ['application/epub+zip', 'epub'],
  ['application/msword', 'doc'],
  ['application/vnd.ms-excel', 'xls'],
  ['application/vnd.ms-powerpoint', 'ppt'],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx'],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'xlsx'],
  ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 'pptx'],
  ['application/vnd.oasis.opendocument.text', 'odt'],
  ['application/vnd.oasis.opendocument.spreadsheet', 'ods'],
  ['text/plain', 'txt'],
  ['text/csv', 'csv'],
  ['text/html', 'html'],
  ['text/calendar', 'ics'],
  ['text/vcard', 'vcf'],
  ['text/xml', 'xml'],
  ['image/jpeg', 'jpg'],
  ['image/png', 'png'],
  ['image/gif', 'gif'],
  ['image/webp', 'webp'],
  ['image/svg+xml', 'svg'],
  ['image/heic', 'heic'],
  ['audio/mpeg', 'mp3'],
  ['audio/mp4', 'm4a'],
  ['audio/ogg', 'ogg'],
  ['audio/wav', 'wav'],
  ['video/mp4', 'mp4'],
  ['video/webm', 'webm'],
  ['video/quicktime', 'mov'],
]);

/** One `name=value` parameter of the header, its value unquoted. */
interface Parameter {
  name: string;
  value: string;
}

/**
 * The parameters after the disposition type. Tolerant as browsers are: a stray `;`, spaces
 * around `=`, a quoted string with backslash escapes, an unquoted value with spaces in it.
 */
function parameters(header: string): Parameter[] {
  const result: Parameter[] = [];
  const n = header.length;
  // A header without a disposition type starts with its first parameter.
  const first = header.indexOf(';');
  let i = header.slice(0, first < 0 ? n : first).includes('=') ? 0 : first < 0 ? n : first;
  while (i < n) {
    // Skip the separator and the blanks before a name.
    while (i < n && (header[i] === ';' || header[i] === ' ' || header[i] === '\t')) i++;
    const nameStart = i;
    while (i < n && header[i] !== '=' && header[i] !== ';') i++;
    const name = header.slice(nameStart, i).trim().toLowerCase();
    if (i >= n || header[i] === ';') continue;
    i++; // '='
    while (i < n && (header[i] === ' ' || header[i] === '\t')) i++;
    let value = '';
    if (header[i] === '"') {
      i++;
      while (i < n && header[i] !== '"') {
        // Only a quote or a backslash is escaped: a lone backslash is a folder separator that
        // the path rule below removes.
        if (header[i] === '\\' && (header[i + 1] === '"' || header[i + 1] === '\\')) i++;
        value += header[i];
        i++;
      }
      i++; // closing quote, or the end of an unterminated one
      while (i < n && header[i] !== ';') i++;
    } else {
      const valueStart = i;
      while (i < n && header[i] !== ';') i++;
      value = header.slice(valueStart, i).trim();
    }
    if (name !== '') result.push({ name, value });
  }
  return result;
}

/** Percent-encoded bytes, or null when the text holds a `%` that starts no escape. */
function percentBytes(text: string): number[] | null {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (text[i] === '%') {
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9a-fA-F]{2}$/.test(hex)) return null;
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else if (c < 0x80) {
      bytes.push(c);
    } else {
      // A raw character in an encoded value: keep it as its UTF-8 bytes.
      const point = text.codePointAt(i) ?? c;
      bytes.push(...utf8Bytes(String.fromCodePoint(point)));
      if (point > 0xffff) i++;
    }
  }
  return bytes;
}

/* UTF-8 by hand: Hermes has no TextDecoder, and the rule must answer the same everywhere. */

/** The UTF-8 bytes of a text (a lone surrogate counts as U+FFFD, as in an encoder). */
function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    let p = char.codePointAt(0) ?? 0xfffd;
    if (p >= 0xd800 && p <= 0xdfff) p = 0xfffd;
    if (p < 0x80) bytes.push(p);
    else if (p < 0x800) bytes.push(0xc0 | (p >> 6), 0x80 | (p & 0x3f));
    else if (p < 0x10000) bytes.push(0xe0 | (p >> 12), 0x80 | ((p >> 6) & 0x3f), 0x80 | (p & 0x3f));
    else
      bytes.push(
        0xf0 | (p >> 18),
        0x80 | ((p >> 12) & 0x3f),
        0x80 | ((p >> 6) & 0x3f),
        0x80 | (p & 0x3f),
      );
  }
  return bytes;
}

/** Bytes as UTF-8, or null when they are no valid UTF-8 (overlong forms and surrogates too). */
function utf8(bytes: readonly number[]): string | null {
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i] ?? 0;
    const size =
      b < 0x80
        ? 1
        : b >= 0xc2 && b < 0xe0
          ? 2
          : b >= 0xe0 && b < 0xf0
            ? 3
            : b >= 0xf0 && b < 0xf5
              ? 4
              : 0;
    if (size === 0 || i + size > bytes.length) return null;
    let p = size === 1 ? b : b & (0xff >> (size + 1));
    for (let k = 1; k < size; k++) {
      const next = bytes[i + k] ?? 0;
      if ((next & 0xc0) !== 0x80) return null;
      p = (p << 6) | (next & 0x3f);
    }
    const least = size === 2 ? 0x80 : size === 3 ? 0x800 : size === 4 ? 0x10000 : 0;
    if (p < least || p > 0x10ffff || (p >= 0xd800 && p <= 0xdfff)) return null;
    out += String.fromCodePoint(p);
    i += size;
  }
  return out;
}

/** RFC 5987 `charset'language'value`; UTF-8 and ISO-8859-1 are the charsets it names. */
function extendedValue(raw: string): string | null {
  const match = /^([^']*)'[^']*'(.*)$/.exec(raw.trim());
  if (!match) return null;
  const charset = (match[1] ?? '').trim().toLowerCase();
  const bytes = percentBytes(match[2] ?? '');
  if (bytes === null) return null;
  if (charset === 'utf-8' || charset === 'utf8') return utf8(bytes);
  if (charset === 'iso-8859-1' || charset === 'latin1') {
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return text;
  }
  return null;
}

/**
 * A plain `filename`: servers send it raw UTF-8 (which may reach the engine read byte by byte
 * as Latin-1) or percent-encoded, and browsers take both.
 */
function plainValue(raw: string): string {
  let value = raw;
  if (/^[\u0000-\u00ff]*$/.test(value) && /[\u0080-\u00ff]/.test(value)) {
    const decoded = utf8([...value].map((c) => c.charCodeAt(0)));
    if (decoded !== null) value = decoded;
  }
  if (/%[0-9a-fA-F]{2}/.test(value)) {
    const bytes = percentBytes(value);
    const decoded = bytes === null ? null : utf8(bytes);
    if (decoded !== null) value = decoded;
  }
  return value;
}

/** The name the header gives: `filename*` before `filename`, empty when it gives none. */
function nameFromHeader(contentDisposition: string): string {
  const params = parameters(contentDisposition);
  for (const p of params) {
    if (p.name === 'filename*') {
      const value = extendedValue(p.value);
      if (value !== null && safeName(value) !== '') return value;
    }
  }
  const plain = params.find((p) => p.name === 'filename');
  return plain ? plainValue(plain.value) : '';
}

/** The last segment of a hierarchical address's path, decoded; empty for blob:, data: and the like. */
function nameFromUrl(url: string): string {
  const match = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*([^?#]*)/.exec(url.trim());
  if (!match) return '';
  const path = match[1] ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const bytes = percentBytes(segment);
  return (bytes === null ? null : utf8(bytes)) ?? segment;
}

/**
 * The name made safe: no folder parts, no control characters, the characters that FAT, NTFS
 * and Android's media store refuse replaced, no leading dots (a hidden file) and no trailing
 * dots or blanks, at most `kMaxNameBytes`.
 */
function safeName(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const cleaned = wellFormed(base)
    .replace(/[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/[<>:"|?*]/g, '_')
    .replace(/\s+/g, ' ')
    .replace(/^[\s.]+/, '')
    .replace(/[\s.]+$/, '');
  return /^_*$/.test(cleaned) ? '' : cleaned;
}

/** The text with each lone surrogate (no character of its own) replaced by U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  for (const char of text) {
    const p = char.codePointAt(0) ?? 0xfffd;
    out += p >= 0xd800 && p <= 0xdfff ? '\ufffd' : char;
  }
  return out;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1) : '';
}

function mimeExtension(mimeType: string): string {
  const essence = (mimeType.split(';')[0] ?? '').trim().toLowerCase();
  return kMimeExtensions.get(essence) ?? '';
}

function byteLength(text: string): number {
  return utf8Bytes(text).length;
}

/** Cuts the name to `kMaxNameBytes`, keeping its extension and never splitting a character. */
function fitted(name: string): string {
  if (byteLength(name) <= kMaxNameBytes) return name;
  const extension = extensionOf(name);
  const tail = extension !== '' && byteLength(extension) < 32 ? `.${extension}` : '';
  let budget = kMaxNameBytes - byteLength(tail);
  let stem = '';
  for (const char of name.slice(0, name.length - tail.length)) {
    const size = byteLength(char);
    if (size > budget) break;
    budget -= size;
    stem += char;
  }
  return safeName(stem + tail);
}

/** The file name from a name already read (empty when there is none), the address and the type. */
function fileNameOf(name: string, url: string, mimeType: string): string {
  const chosen = safeName(name) || safeName(nameFromUrl(url)) || kFallbackFileName;
  const extension = mimeExtension(mimeType);
  const withExtension =
    extensionOf(chosen) === '' && extension !== '' ? `${chosen}.${extension}` : chosen;
  return fitted(withExtension) || kFallbackFileName;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The file name of a download: the header's `filename*` (RFC 5987, UTF-8 or ISO-8859-1), else
 * its `filename` (quoted or not, raw UTF-8 or percent-encoded), for `attachment`, `inline` and
 * any other disposition alike; without either, the address's last path segment, decoded. The
 * name is made safe for the file system, gets the MIME type's extension when it has none, and is
 * `download` (with that extension) when nothing usable is left.
 */
export function downloadFileName(
  contentDisposition: string,
  url: string,
  mimeType: string,
): string {
  return fileNameOf(nameFromHeader(text(contentDisposition)), text(url), text(mimeType));
}

/**
 * The name the header gives, when it gives one: `filename*` before `filename`; empty for a
 * header without a name (a bare `attachment`) or no header.
 */
export function headerFileName(contentDisposition: string): string {
  return safeName(nameFromHeader(text(contentDisposition)));
}

/**
 * The file name for a name chosen without a header (a link's `download` attribute, WebKit's
 * suggested name), made safe as a header's name would be; a blank one leaves the address and
 * the MIME type to name the file.
 */
export function chosenFileName(name: string, url: string, mimeType: string): string {
  return fileNameOf(text(name), text(url), text(mimeType));
}
