/*
 * Checks the TeX built from small MathML fragments, one structure or more per case.
 */
import { describe, expect, it } from 'vitest';
import { mathMlToTex } from './math_ml_tex';

/**
 * The markup goes through the DOM's HTML parser because mathMlToTex walks real elements; the outer
 * math element adds nothing but its children's TeX.
 */
function texOf(markup: string): string {
  const host = document.createElement('div');
  host.innerHTML = `<math>${markup}</math>`;
  return mathMlToTex(host.firstElementChild as Element);
}

// Child order matters: munderover holds base, under, over, so 0 lands in the underset and n in the
// overset. An empty fence becomes a dot, since \right needs a delimiter, and the fenced items take
// a comma when no separators are given.
describe('mathMlToTex', () => {
  it.each([
    ['tokens, spaced so commands stay apart', '<mi>a</mi><mo>\\times</mo><mi>b</mi>', 'a \\times b'],
    [
      'a fraction',
      '<mfrac><mn>1</mn><mrow><mi>x</mi><mo>+</mo><mn>1</mn></mrow></mfrac>',
      '\\frac{1}{x + 1}',
    ],
    ['roots', '<msqrt><mi>x</mi></msqrt><mroot><mi>y</mi><mn>3</mn></mroot>', '\\sqrt{x} \\sqrt[3]{y}'],
    [
      'scripts',
      '<msup><mi>e</mi><mi>x</mi></msup><msubsup><mi>a</mi><mn>1</mn><mn>2</mn></msubsup>',
      '{e}^{x} {a}_{1}^{2}',
    ],
    [
      'over and under',
      '<munderover><mo>∑</mo><mn>0</mn><mi>n</mi></munderover>',
      '\\underset{0}{\\overset{n}{∑}}',
    ],
    ['text, escaped', '<mtext>50% & {more}</mtext>', '\\text{50\\% \\& \\{more\\}}'],
    ['fences', '<mfenced open="{" close=""><mi>a</mi><mi>b</mi></mfenced>', '\\left\\{ a, b \\right.'],
    [
      'a table',
      '<mtable><mtr><mtd><mn>1</mn></mtd><mtd><mn>0</mn></mtd></mtr><mtr><mtd><mn>0</mn></mtd><mtd><mn>1</mn></mtd></mtr></mtable>',
      '\\begin{matrix} 1 & 0 \\\\ 0 & 1 \\end{matrix}',
    ],
    ['bare TeX inside the formula', '\\frac{a}{b}', '\\frac{a}{b}'],
  ])('%s', (_, markup, tex) => {
    expect(texOf(markup)).toBe(tex);
  });
});
