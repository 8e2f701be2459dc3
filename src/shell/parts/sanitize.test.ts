// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  it.each([
    ['<p>Olá <strong>mundo</strong></p><script>alert(1)</script>', '<p>Olá <strong>mundo</strong></p>'],
    ['<img src="x.jpg" onerror="alert(1)">', '<img src="x.jpg" alt="">'],
    // a picture keeps the text it has, and one without gets an empty one, not its file name read out
    ['<img src="a.jpg" alt="Vestido azul">', '<img src="a.jpg" alt="Vestido azul">'],
    [
      '<p><img src="b.jpg" alt=""><img src="c.jpg"></p>',
      '<p><img src="b.jpg" alt=""><img src="c.jpg" alt=""></p>',
    ],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      '<a href="https://exemplo.com.br">x</a>',
      '<a href="https://exemplo.com.br" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    ['<iframe src="https://x"></iframe><p style="color:red">t</p>', '<p>t</p>'],
  ])('cleans %s', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });
});
