/** One element of an SVG picture: its name, its attributes as written, its child elements. */
export interface SvgNode {
  name: string;
  attributes: Readonly<Record<string, string>>;
  children: readonly SvgNode[];
}

// The parts of an XML document, in the order they may appear at a position.
const kSkipped = /^(?:<\?[\s\S]*?\?>|<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>|<![^>]*>)/;
const kClose = /^<\/([A-Za-z_][\w:.-]*)\s*>/;
const kOpen = /^<([A-Za-z_][\w:.-]*)((?:\s+[^\s=/>]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/;
const kAttribute = /([^\s=/>]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
const kText = /^[^<]+/;

const kEntities: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code = name[1] === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return Object.prototype.hasOwnProperty.call(kEntities, name) ? kEntities[name]! : whole;
  });
}

function parseAttributes(text: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const match of text.matchAll(kAttribute)) {
    attributes[match[1]!] = decodeEntities(match[2] ?? match[3] ?? '');
  }
  return attributes;
}

/**
 * The element tree of an SVG document, or null when the text is not well-formed XML with an
 * `<svg>` root. Declarations, comments, CDATA sections and text between elements are passed
 * over: a picture is its elements and their attributes.
 */
export function parseSvgDocument(xml: string): SvgNode | null {
  type Open = { name: string; attributes: Record<string, string>; children: SvgNode[] };
  const stack: Open[] = [];
  let root: SvgNode | null = null;
  let rest = xml;
  while (rest.length > 0) {
    let match: RegExpExecArray | null;
    if ((match = kSkipped.exec(rest)) || (match = kText.exec(rest))) {
      rest = rest.slice(match[0].length);
      continue;
    }
    if ((match = kClose.exec(rest))) {
      const open = stack.pop();
      if (!open || open.name !== match[1]) return null;
      rest = rest.slice(match[0].length);
      if (stack.length === 0) root = open;
      else stack[stack.length - 1]!.children.push(open);
      continue;
    }
    if ((match = kOpen.exec(rest))) {
      if (root !== null) return null;
      const node: Open = { name: match[1]!, attributes: parseAttributes(match[2]!), children: [] };
      rest = rest.slice(match[0].length);
      if (match[3] !== '/') stack.push(node);
      else if (stack.length === 0) root = node;
      else stack[stack.length - 1]!.children.push(node);
      continue;
    }
    return null;
  }
  if (stack.length > 0 || root === null || root.name !== 'svg') return null;
  return root;
}
