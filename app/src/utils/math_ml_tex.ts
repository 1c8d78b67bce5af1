// Formulas come as <math> elements whose token elements hold TeX; the structure around the tokens
// (fractions, roots, scripts, fences, tables) is turned into the matching TeX.

const fenceDelimiters: Record<string, string> = { '': '.', '{': '\\{', '}': '\\}' };

function delimiter(text: string | null, fallback: string): string {
  const value = (text ?? fallback).trim();
  return fenceDelimiters[value] ?? value;
}

/** TeX that prints `text` as it stands, for the inside of \text{}. */
function plainText(text: string): string {
  return text.replace(/[\\{}$&#^_%~]/g, (char) => {
    if (char === '\\') return '\\textbackslash{}';
    if (char === '^') return '\\textasciicircum{}';
    if (char === '~') return '\\textasciitilde{}';
    return `\\${char}`;
  });
}

function group(node: Element | undefined): string {
  return `{${node === undefined ? '' : nodeTex(node)}}`;
}

function childrenTex(element: Element): string {
  // Spaced, so a command in one token does not run into the letters of the next.
  return Array.from(element.childNodes, nodeTex)
    .filter((part) => part.trim() !== '')
    .join(' ');
}

function nodeTex(node: Node): string {
  if (node.nodeType === node.TEXT_NODE) return node.textContent ?? '';
  if (node.nodeType !== node.ELEMENT_NODE) return '';
  const element = node as Element;
  const [first, second, third] = Array.from(element.children);
  switch (element.localName) {
    case 'mfrac':
      return `\\frac${group(first)}${group(second)}`;
    case 'msqrt':
      return `\\sqrt{${childrenTex(element)}}`;
    case 'mroot':
      return `\\sqrt[${first === undefined || second === undefined ? '' : nodeTex(second)}]${group(first)}`;
    case 'msup':
      return `${group(first)}^${group(second)}`;
    case 'msub':
      return `${group(first)}_${group(second)}`;
    case 'msubsup':
      return `${group(first)}_${group(second)}^${group(third)}`;
    case 'mover':
      return `\\overset${group(second)}${group(first)}`;
    case 'munder':
      return `\\underset${group(second)}${group(first)}`;
    case 'munderover':
      return `\\underset${group(second)}{\\overset${group(third)}${group(first)}}`;
    case 'mtext':
      return `\\text{${plainText(element.textContent ?? '')}}`;
    case 'mspace':
      return '\\ ';
    case 'mphantom':
      return `\\phantom{${childrenTex(element)}}`;
    case 'mfenced': {
      const separator = (element.getAttribute('separators') ?? ',').trim().charAt(0);
      const inside = Array.from(element.children, nodeTex).join(separator === '' ? ' ' : `${separator} `);
      return `\\left${delimiter(element.getAttribute('open'), '(')} ${inside} \\right${delimiter(element.getAttribute('close'), ')')}`;
    }
    case 'mtable': {
      const rows = Array.from(element.children, (row) =>
        Array.from(row.children, (cell) => childrenTex(cell)).join(' & '),
      );
      return `\\begin{matrix} ${rows.join(' \\\\ ')} \\end{matrix}`;
    }
    default:
      // math, mrow, mstyle, mi, mn, mo and the rest: their content as it stands.
      return childrenTex(element);
  }
}

/** The TeX of a <math> element. */
export function mathMlToTex(math: Element): string {
  return nodeTex(math).trim();
}
