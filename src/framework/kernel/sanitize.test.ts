import { describe, expect, it } from 'vitest';
import { escapeHtml, sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  it.each([
    ['<b>Vino</b><script>alert(1)</script>', '<b>Vino</b>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://x.test"></iframe><object></object><embed>', ''],
    [
      '<span command="logout" commandsource="button@main@" data=\'{"type":"logout"}\'>x</span>',
      '<span>x</span>',
    ],
    ['plain & simple', 'plain & simple'],
    ['no markup at all', 'no markup at all'],
  ])('%s', (markup, expected) => {
    expect(sanitizeHtml(markup)).toBe(expected);
  });

  it('keeps the command attributes of widget markup on request', () => {
    expect(
      sanitizeHtml('<a command="auto" commandsource="link@main@" onclick="x()">y</a>', { widgets: true }),
    ).toBe('<a command="auto" commandsource="link@main@">y</a>');
  });

  it('gives the empty text for nothing', () => {
    expect(sanitizeHtml(undefined)).toBe('');
    expect(sanitizeHtml(null)).toBe('');
  });

  it('escapes every character that could end an attribute or start a tag', () => {
    expect(escapeHtml(`<a href="x" title='y'>&\``)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&#96;',
    );
  });
});
