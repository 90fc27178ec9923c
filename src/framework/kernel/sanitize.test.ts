/*
 * Checks the sanitiser by feeding it markup and comparing the exact text that comes back. The
 * first table runs without options and passes each result through activeParts() as a second,
 * independent check; later cases turn on widget markup. The nested group fixes a deployment around
 * each of its tests, since which pictures may load is judged against its origins. The closing
 * tests cover empty input and the two escaping helpers, which turn text into harmless characters
 * instead of filtering markup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { escapeHtml, memberText, sanitizeHtml } from './sanitize';
import { fixDeployment, forgetDeployment } from './trust';

/** What a sanitised text must never hold, whatever went in. */
function activeParts(markup: string): string[] {
  // The content of a template element is inert: parsing into it runs no script and loads no
  // picture, so even a failing result can be inspected.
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
      // The popover prefix also covers popovertarget and popovertargetaction, which open a popover
      // without any script.
      if (/^on/i.test(name) || /^popover|^commandfor$|^interestfor$/i.test(name))
        found.push(`${tag}[${name}]`);
      if (/^\s*(javascript|vbscript|data:text\/html)/i.test(value)) found.push(`${tag}[${name}=${value}]`);
      // Inputs are exempt because their name is what a form sends. The exemption covers their id
      // as well, so the expected text alone checks that an input's id is prefixed.
      if ((name === 'id' || name === 'name') && !value.startsWith('user-content-') && tag !== 'input')
        found.push(`${tag}[${name}=${value}]`);
      // Matches anywhere in the style text, so a longer property such as max-width is reported
      // too.
      if (name === 'style' && /position|z-index|inset|width|height|top|left|url\(/i.test(value))
        found.push(`${tag}[style=${value}]`);
    }
  }
  // The entries name the tag and attribute, so a failed comparison with the empty list shows what
  // got through.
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
      '<a id="user-content-cordova">x</a>',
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
    // The comparison covers the serialised form as well. The colour #fff is expected as rgb(255,
    // 255, 255) because safeStyle() reads the value back from the browser's parse, and the plain
    // text keeps its bare "&" because input without "<" skips the parser.
    expect(out).toBe(expected);
    // Parses the output a second time, as drawing it would, which catches markup that looks
    // harmless as text but changes its structure when parsed again.
    expect(activeParts(out)).toEqual([]);
  });

  // commandsource survives because the widgets option adds it to the allowed attributes, while
  // command, commandparams and data stay forbidden. The style goes entirely, as top is not among
  // the kept properties. In the last case the b element loses its class attribute, since all three
  // of its classes are layout classes; the span keeps "label".
  it('keeps the classes and widget names of widget markup on request, never a command', () => {
    expect(
      sanitizeHtml(
        '<a class="gears-link" command="auto" commandsource="link@main@" commandparams="{}" data="{}" onclick="x()" style="top:0">y</a>',
        { widgets: true },
      ),
    ).toBe('<a class="gears-link" commandsource="link@main@">y</a>');
    // The id prefix applies to widget markup too, and a popover attribute is removed even without
    // a value.
    expect(
      sanitizeHtml('<div class="gears-button" id="go"><span popover>z</span></div>', { widgets: true }),
    ).toBe('<div class="gears-button" id="user-content-go"><span>z</span></div>');
    // A label may not lay a layer of the framework over the page, nor arm a hook of it.
    expect(
      sanitizeHtml(
        '<span class="gears-dialogs gears-abs gears-fit label">Vai</span><b class="profile-tooltip tmplt-load gears-fix">x</b>',
        { widgets: true },
      ),
    ).toBe('<span class="label">Vai</span><b>x</b>');
  });

  describe('server text keeps formatting only', () => {
    // The media origin has to be fixed before sanitising, or the picture from it could not be told
    // from one of a foreign host.
    beforeEach(() =>
      fixDeployment({
        webservicer: 'https://app.test/api/',
        interfaceurl: 'https://app.test/',
        mediaOrigins: ['https://media.test/'],
      }),
    );
    // Without this the deployment would carry over into the tests that follow the group.
    afterEach(() => forgetDeployment());

    // These run with the strictest profile. Of "fas fa-star evil", the first class is listed, the
    // second fits the icon pattern and the third is dropped; "unread_badge" passes by its ending.
    // For links, the author's target is always removed first, and only a web link then gets
    // "_blank" and its rel, so the mail link ends with neither.
    it.each([
      [
        'the framework’s layout classes and hooks',
        '<div class="gears-toolbar gears-fix gears-fit">x</div><span class="gears-dialogs profile-tooltip">y</span>',
        '<div>x</div><span>y</span>',
      ],
      [
        'the classes of formatted text',
        '<span class="fas fa-star evil"></span><span class="wine-tag wine-tag-last">Ultime</span><p class="ql-indent-2">r</p>',
        '<span class="fas fa-star"></span><span class="wine-tag wine-tag-last">Ultime</span><p class="ql-indent-2">r</p>',
      ],
      [
        'a row badge’s mark',
        '<span class="unread_badge gears-hidden"></span>',
        '<span class="unread_badge gears-hidden"></span>',
      ],
      [
        'the framework’s marks in data attributes',
        '<b data-id="7" data-callback="{}" data-node="true">x</b>',
        '<b>x</b>',
      ],
      [
        'pictures from the interface and the media origins',
        '<img src="https://app.test/a.png"><img src="https://media.test/b.png"><img src="/c.png">',
        '<img src="https://app.test/a.png"><img src="https://media.test/b.png"><img src="/c.png">',
      ],
      [
        'pictures from anywhere else',
        '<img src="https://tracker.test/read.png?m=1"><img srcset="https://media.test/b.png 2x"><video poster="https://tracker.test/p.png"></video>',
        '<img><img><video></video>',
      ],
      [
        'a small picture of its own',
        '<img src="data:image/png;base64,iVBORw0KGgo=">',
        '<img src="data:image/png;base64,iVBORw0KGgo=">',
      ],
      [
        'a picture an SVG would load',
        '<svg><image href="https://tracker.test/a.png"></image></svg>',
        '<svg><image></image></svg>',
      ],
      [
        'a web link, which opens outside',
        '<a href="https://elsewhere.test/vini" target="_top">vini</a>',
        '<a href="https://elsewhere.test/vini" target="_blank" rel="noopener noreferrer">vini</a>',
      ],
      [
        'a mail link',
        '<a href="mailto:cantina@example.test" target="_self">scrivi</a>',
        '<a href="mailto:cantina@example.test">scrivi</a>',
      ],
      [
        'a link of another kind',
        '<a href="intent://x#Intent;end">x</a><a href="brivo://post/1/">y</a>',
        '<a>x</a><a>y</a>',
      ],
      ['a link with credentials', '<a href="https://user:pw@elsewhere.test/">x</a>', '<a>x</a>'],
    ])('%s', (_case, markup, expected) => {
      expect(sanitizeHtml(markup)).toBe(expected);
    });

    // In server text "num" and data-id would be removed; the widgets option keeps both, and
    // "gears-hidden" is not a layout class. The picture's origin is checked before the profile is
    // considered, so the img loses its src here as well.
    it('leaves widget markup its classes and marks, but not its pictures from elsewhere', () => {
      expect(
        sanitizeHtml(
          '<span class="num gears-hidden" data-id="3"><img src="https://tracker.test/a.png"></span>',
          {
            widgets: true,
          },
        ),
      ).toBe('<span class="num gears-hidden" data-id="3"><img></span>');
    });
  });

  // Without the early return, String() would draw the words "undefined" and "null".
  it('gives the empty text for nothing', () => {
    expect(sanitizeHtml(undefined)).toBe('');
    expect(sanitizeHtml(null)).toBe('');
  });

  // The replacement is a single pass, so the "&" of an inserted "&lt;" is not escaped again, while
  // the "&" of the input becomes "&amp;". The backtick is included beside both quotes.
  it('escapes every character that could end an attribute or start a tag', () => {
    expect(escapeHtml(`<a href="x" title='y'>&\``)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&#96;',
    );
  });

  // Only "<" and ">" are replaced. References such as "&#128512;" therefore still show as an
  // emoji, but the quotes stay too, so the result suits element content and not an attribute
  // value.
  it('draws member text as text, with its character references', () => {
    expect(memberText('<b class="gears-fit">Ciao</b> &#128512; &amp; <img src=x>')).toBe(
      '&lt;b class="gears-fit"&gt;Ciao&lt;/b&gt; &#128512; &amp; &lt;img src=x&gt;',
    );
  });
});
