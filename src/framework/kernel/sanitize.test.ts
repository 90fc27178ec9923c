import { describe, expect, it } from 'vitest';
import { escapeHtml, sanitizeHtml } from './sanitize';

/** What a sanitised text must never hold, whatever went in. */
function activeParts(markup: string): string[] {
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  const found: string[] = [];
  for (const el of holder.content.querySelectorAll('*')) {
    const tag = el.nodeName.toLowerCase();
    if (
      ['script', 'style', 'iframe', 'object', 'embed', 'base', 'meta', 'link', 'form', 'dialog'].includes(tag)
    )
      found.push(tag);
    for (const { name, value } of [...el.attributes]) {
      if (/^on/i.test(name) || /^popover|^commandfor$|^interestfor$/i.test(name))
        found.push(`${tag}[${name}]`);
      if (/^\s*(javascript|vbscript|data:text\/html)/i.test(value)) found.push(`${tag}[${name}=${value}]`);
      if ((name === 'id' || name === 'name') && !value.startsWith('user-content-') && tag !== 'input')
        found.push(`${tag}[${name}=${value}]`);
      if (name === 'style' && /position|z-index|inset|width|height|top|left|url\(/i.test(value))
        found.push(`${tag}[style=${value}]`);
    }
  }
  return found;
}

describe('sanitizeHtml', () => {
  // Each case: the markup, what must survive of it (exactly), for the classic vectors and the
  // ways a text could lay itself over the app or pass for one of the page's globals.
  it.each([
    ['a script', '<b>Vino</b><script>alert(1)</script>', '<b>Vino</b>'],
    ['an event attribute', '<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['a script address', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['an encoded script address', '<a href="&#106;avascript:alert(1)">x</a>', '<a>x</a>'],
    ['a markup address', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['frames, objects and embeds', '<iframe src="https://x.test"></iframe><object></object><embed>', ''],
    [
      'an SVG with a handler',
      '<svg onload="alert(1)"><circle r="2"></circle></svg>',
      '<svg><circle r="2"></circle></svg>',
    ],
    ['an SVG script', '<svg><script>alert(1)</script></svg>', '<svg></svg>'],
    [
      'an SVG animation handler',
      '<svg><animate onbegin="alert(1)" attributeName="x" dur="1s"></animate></svg>',
      '<svg></svg>',
    ],
    [
      'an SVG link to script',
      '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
      '<svg><a><text>x</text></a></svg>',
    ],
    [
      'a MathML link to script',
      '<math><mi xlink:href="javascript:alert(1)">x</mi></math>',
      '<math><mi>x</mi></math>',
    ],
    [
      'markup that mutates when parsed again',
      '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
      '<math><mtext><table></table></mtext></math>',
    ],
    [
      'a style sheet',
      'Barolo<style>body::after{content:"Sessione scaduta";position:fixed}</style>',
      'Barolo',
    ],
    [
      'a style that lays itself over the app',
      '<span style="position:fixed;inset:0;z-index:2147483647;background:#fff">Sessione scaduta</span>',
      '<span style="background-color: rgb(255, 255, 255);">Sessione scaduta</span>',
    ],
    [
      'a style of colour and emphasis',
      '<span style="color: red; font-weight: bold; text-decoration: underline">Rosso</span>',
      '<span style="color: red; font-weight: bold; text-decoration: underline;">Rosso</span>',
    ],
    [
      'a style with an address',
      '<span style="background-image:url(https://x.test/a.png)">x</span>',
      '<span>x</span>',
    ],
    [
      'a popover',
      '<div popover="manual">Accedi</div><button popovertarget="p">Ok</button>',
      '<div>Accedi</div><button>Ok</button>',
    ],
    [
      'an invoker of the browser',
      '<button commandfor="d" command="show-modal">Ok</button><dialog id="d">x</dialog>',
      '<button>Ok</button>x',
    ],
    [
      'an element named after the shell',
      '<a id="cordova" href="#">x</a>',
      '<a id="user-content-cordova" href="#">x</a>',
    ],
    [
      'an element named after the service address',
      '<img name="webservicer" src="x">',
      '<img name="user-content-webservicer" src="x">',
    ],
    [
      'a form control, which keeps its name',
      '<input name="quantity" id="q">',
      '<input name="quantity" id="user-content-q">',
    ],
    [
      'template syntax, kept as text',
      '<b>{{constructor.constructor("alert(1)")()}}</b> ${alert(1)}',
      '<b>{{constructor.constructor("alert(1)")()}}</b> ${alert(1)}',
    ],
    [
      'the framework command attributes',
      '<span command="logout" commandsource="button@main@" data=\'{"type":"logout"}\'>x</span>',
      '<span>x</span>',
    ],
    ['plain & simple', 'plain & simple', 'plain & simple'],
  ])('%s', (_case, markup, expected) => {
    const out = sanitizeHtml(markup);
    expect(out).toBe(expected);
    expect(activeParts(out)).toEqual([]);
  });

  it('keeps the command attributes of widget markup on request, and nothing active with them', () => {
    expect(
      sanitizeHtml('<a command="auto" commandsource="link@main@" onclick="x()" style="top:0">y</a>', {
        widgets: true,
      }),
    ).toBe('<a command="auto" commandsource="link@main@">y</a>');
    expect(
      sanitizeHtml('<div class="gears-button" id="go"><span popover>z</span></div>', { widgets: true }),
    ).toBe('<div class="gears-button" id="user-content-go"><span>z</span></div>');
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
