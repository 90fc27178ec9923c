import { beforeAll, describe, expect, it } from 'vitest';
import { editorToolbar, sanitizeRichText, useRichTools } from './richtext';
import * as richItems from './richtext-tools';
import { uploadedPicture } from './richtext-tools';

beforeAll(() => useRichTools(richItems));

describe('the markup of long texts', () => {
  it.each([
    [
      '<p><a href="https://brivo.test/x" onclick="steal()">vai</a></p>',
      '<p><a href="https://brivo.test/x">vai</a></p>',
    ],
    ['<p><a href="javascript:alert(1)">vai</a></p>', '<p>vai</p>'],
    [
      '<p><img src="https://cdn.test/a.jpg" alt="botti" onerror="x()"></p>',
      '<p><img src="https://cdn.test/a.jpg" alt="botti"></p>',
    ],
    ['<p><img src="data:text/html;base64,PHNjcmlwdD4="></p>', '<p></p>'],
    ['<blockquote style="position:fixed">Citazione</blockquote>', '<blockquote>Citazione</blockquote>'],
    ['<p class="ql-indent-2 evil">rientro</p>', '<p>rientro</p>'],
    ['<p class="ql-indent-2">rientro</p>', '<p class="ql-indent-2">rientro</p>'],
    [
      '<table><tbody><tr><td data-row="row-a1">1</td><td data-row="x" style="width:900px">2</td></tr></tbody></table>',
      '<table><tbody><tr><td data-row="row-a1">1</td><td data-row="x">2</td></tr></tbody></table>',
    ],
    ['<p>film</p><iframe src="https://video.test/e/1"></iframe>', '<p>film</p>'],
  ])('%s is kept as %s', (markup, kept) => {
    expect(sanitizeRichText(markup, true)).toBe(kept);
  });

  it('stays plain for the other fields', () => {
    expect(
      sanitizeRichText('<p><a href="https://brivo.test">vai</a><img src="https://cdn.test/a.jpg"></p>'),
    ).toBe('<p>vai</p>');
  });

  it('takes an uploaded picture only at a web address', () => {
    expect(uploadedPicture({ data: { url: '/media/run/editor-1.png' } })).toMatch(
      /^http:\/\/.+\/media\/run\/editor-1\.png$/,
    );
    expect(uploadedPicture({ url: 'https://cdn.test/p.jpg' })).toBe('https://cdn.test/p.jpg');
    expect(uploadedPicture({ data: { url: 'javascript:alert(1)' } })).toBeUndefined();
    expect(uploadedPicture({ data: {} })).toBeUndefined();
    expect(uploadedPicture('oops')).toBeUndefined();
  });

  it('draws the controls of the items in their groups', () => {
    const toolbar = editorToolbar({
      toolbar: ['bold', 'link', '|', 'indent', 'outdent', '|', 'undo', 'nothing'],
    });
    const groups = [...toolbar.querySelectorAll('.ql-formats')].map((g) =>
      [...g.querySelectorAll('button')].map((b) => b.className + (b.value ? ':' + b.value : '')),
    );
    expect(groups).toEqual([['ql-bold', 'ql-link'], ['ql-indent:+1', 'ql-indent:-1'], ['ql-undo']]);
  });
});
