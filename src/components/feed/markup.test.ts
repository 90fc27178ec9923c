/*
 * Pins down what the feed lets through when it draws members' texts, by comparing exact output
 * strings. `feedMarkup` is run over tables of input and expected markup, then over values that are
 * not usable text. `feedText` is checked separately, because it returns text and leaves tags and
 * `&amp;` as they stand. The deployment is set once for the whole run, since the picture cases
 * depend on its media origins, whereas linked components are cleared after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fixDeployment, forgetDeployment } from '../../framework/kernel/trust';
import { ov } from '../../framework/ov';
import { feedMarkup, feedText } from './markup';
import { feedPage } from './post/post.testkit';

beforeAll(() => {
  // Pictures of texts load only from the deployment's origins: here the media host of the pictures.
  fixDeployment({
    webservicer: 'https://brivo.test/api/',
    interfaceurl: 'https://brivo.test/',
    mediaOrigins: ['https://cdn.example'],
  });
});
afterAll(() => forgetDeployment());

afterEach(() => {
  // `feedText` looks up `emo` on every call, so a component left linked would change what later
  // tests get. `Object.keys` takes the names beforehand, so unlinking does not disturb the loop.
  for (const name of Object.keys(ov.components)) ov.unlinkCmp(name);
});

describe('the markup rule', () => {
  // Each row holds the case name, the input and the exact result. In the emoji row the semicolon
  // matters: `0a` are hex digits too, and without it they would be read into the reference.
  it.each([
    [
      'the editors’ formatting',
      '<p>Un <strong>Nebbiolo</strong> <em>giovane</em><br>da <b>bere</b></p><ul><li>uno</li></ul><h2>Note</h2>',
      '<p>Un <strong>Nebbiolo</strong> <em>giovane</em><br>da <b>bere</b></p><ul><li>uno</li></ul><h2>Note</h2>',
    ],
    [
      'web and mention links',
      'su <a href="https://brivo.example/x" target="_top" class="gears-link">brivo</a> e <a href="https://app.brivo.test/profile/marta/">Marta</a>',
      'su <a href="https://brivo.example/x">brivo</a> e <a href="https://app.brivo.test/profile/marta/">Marta</a>',
    ],
    [
      'a link that runs, or goes nowhere',
      '<a href="javascript:alert(1)">clicca</a> <a href="/relative">qui</a> <a>niente</a>',
      'clicca qui niente',
    ],
    ['a link with credentials', '<a href="https://me:pw@brivo.example/">x</a>', 'x'],
    [
      'scripts, handlers and frames',
      '<p onclick="x()">a<script>window.__pwned=1</script><iframe src="https://evil.example"></iframe><img src=x onerror="window.__pwned=2"></p>',
      '<p>a</p>',
    ],
    [
      'the framework’s classes, hooks and data',
      '<div class="gears-toolbar gears-fit" data-command="x" command="logout" commandparams=\'{"type":"logout"}\' style="position:fixed">Ciao</div>',
      '<p>Ciao</p>',
    ],
    [
      'pictures from the web only, with their text and side style',
      '<img src="https://cdn.example/a.png" alt="vigna" class="image-style-side" width="9"><img src="data:image/png;base64,AAAA">',
      '<img src="https://cdn.example/a.png" alt="vigna" class="image-style-side">',
    ],
    [
      'a quote and a table',
      '<blockquote>Detto</blockquote><table><tbody><tr><td data-row="r1">1</td></tr></tbody></table>',
      '<blockquote>Detto</blockquote><table><tbody><tr><td>1</td></tr></tbody></table>',
    ],
    ['the emoji references the encoder writes', 'Salute &#x1f377;0a &#x1f44d;!', 'Salute 🍷0a 👍!'],
    ['plain text', '3 < 5 & 6 > 2', '3 &lt; 5 &amp; 6 &gt; 2'],
  ])('keeps %s as they may be drawn', (_case, markup, drawn) => {
    expect(feedMarkup(markup)).toBe(drawn);
  });

  // Only strings and numbers yield output: 42 becomes its digits, the object is not searched for
  // markup, and blanks count as empty.
  it.each([
    [undefined, ''],
    [null, ''],
    [false, ''],
    [{ html: '<b>x</b>' }, ''],
    [42, '42'],
    ['   ', ''],
  ])('draws %j as %j', (value, drawn) => {
    expect(feedMarkup(value)).toBe(drawn);
  });
});

describe('texts', () => {
  it('are decoded from the encoder’s references and nothing else', () => {
    feedPage(['emo']);
    expect(feedText('Vendemmia &#x1f377 <b>2024</b> &amp;')).toBe('Vendemmia 🍷 <b>2024</b> &amp;');
    expect(feedText(2019)).toBe('2019');
    // `NaN` is a number but fails the finite check, then fails the string check, and so ends as an
    // empty string.
    expect([undefined, null, {}, NaN].map(feedText)).toEqual(['', '', '', '']);
  });
});
