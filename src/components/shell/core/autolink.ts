/**
 * Bare addresses in server-written markup turned into anchors. Only text between tags is linked:
 * an address inside an attribute or already inside an anchor stays as it is.
 */

const SCHEMED = /\b((?:https?|ftp):\/\/[-a-z0-9+&@#/%?=~_|!:,.;]*[-a-z0-9+&@#/%=~_|])/gi;
const WWW = /(^|[^/])(www\.\S+\b)/gim;
const JSON_ADDRESS = '&quot;value&quot;:&quot;htt';
const JSON_PROTECTED = '&quot;value&quot;:&quot;h§§';

// The markup text of a text run keeps its character references; only what could end the
// attribute or open a tag is written as a reference.
const attribute = (text: string): string => text.replace(/["'<>`]/g, (c) => `&#${c.charCodeAt(0)};`);

function anchor(address: string, text: string): string {
  return `<a target="_blank" href="${attribute(address)}">${text}</a>`;
}

function linkWww(text: string): string {
  return text.replace(WWW, (_all, before: string, address: string) => {
    const split = address.indexOf('§§');
    if (split < 0) return before + anchor(address, address);
    return before + anchor(address.slice(0, split), address.slice(split + 2));
  });
}

/** Scheme addresses first; "www." runs only in the text between them, never into a new anchor. */
function linkText(run: string): string {
  let out = '';
  let at = 0;
  for (const match of run.matchAll(SCHEMED)) {
    out += linkWww(run.slice(at, match.index)) + anchor(match[0], match[0]);
    at = match.index + match[0].length;
  }
  return out + linkWww(run.slice(at));
}

const TAG = /<!--[\s\S]*?-->|<\/?[a-z][^>]*>/gi;

export function linkauto(markup: unknown): string {
  let text =
    typeof markup === 'string' ? markup : markup === undefined || markup === null ? '' : String(markup);
  text = text.replace('&nbsp;', ' ');
  text = text.replace(JSON_ADDRESS, JSON_PROTECTED);
  let out = '';
  let at = 0;
  let anchorDepth = 0;
  for (const match of text.matchAll(TAG)) {
    const run = text.slice(at, match.index);
    out += anchorDepth > 0 ? run : linkText(run);
    const tag = match[0];
    if (/^<a\b/i.test(tag)) anchorDepth += 1;
    else if (/^<\/a\b/i.test(tag)) anchorDepth = Math.max(0, anchorDepth - 1);
    out += tag;
    at = match.index + tag.length;
  }
  const rest = text.slice(at);
  out += anchorDepth > 0 ? rest : linkText(rest);
  return out.replace(JSON_PROTECTED, JSON_ADDRESS);
}
