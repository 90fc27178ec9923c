/*
 * Checks how a redraw finds its place and what it does there. `spotIn` picks an element and says
 * whether it is to be filled or replaced, and `drawAt` acts on that answer. The lookups run on
 * detached markup, but drawing needs the root in the document, because `drawAt` skips a spot that
 * is not connected.
 */
import { describe, expect, it } from 'vitest';
import { drawAt, spotIn } from './boxes';

function page(markup: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = markup;
  return root;
}

describe('the box an action redraws', () => {
  // In the participants row both lists carry `avatar-list` and the group list comes first, so the
  // result depends on the `:not(.group-list)` part of the selector.
  it.each([
    [
      'its own box',
      '<div class="buttons"><div class="event-buttons"></div></div>',
      'buttons',
      'buttons',
      false,
    ],
    [
      'the piece, on a page drawn without the box',
      '<div class="x"><div class="event-buttons"></div></div>',
      'buttons',
      'event-buttons',
      true,
    ],
    [
      'the participants, not the groups',
      '<div class="avatar-list group-list"></div><div class="avatar-list"></div>',
      'accounts',
      'avatar-list',
      true,
    ],
    [
      'the stalk bar',
      '<div class="detail-stalkbar"><div class="stalkbar"></div><span class="side"></span></div>',
      'status_bar',
      'stalkbar',
      true,
    ],
  ])('is %s', (_case, markup, name, found, replace) => {
    const spot = spotIn(page(markup), name)!;
    expect(spot.el.className).toBe(found);
    expect(spot.replace).toBe(replace);
  });

  it('is nothing where the card or page has neither', () => {
    expect(spotIn(page('<div class="title"></div>'), 'buttons')).toBeNull();
    expect(spotIn(null, 'buttons')).toBeNull();
  });

  it('is redrawn in place: a box keeps itself, a piece gives way to the new one beside its neighbours', () => {
    const root = page(
      '<div class="detail-stalkbar"><div class="stalkbar">old</div><span class="side"></span></div>',
    );
    document.body.append(root);
    const drawn: string[] = [];
    const fresh = () => {
      const el = document.createElement('div');
      el.className = 'stalkbar';
      el.textContent = 'new';
      return el;
    };
    // Stands in for a component with both drawing paths. Only `tmpltRender` hands back a
    // `completefn`, so an entry in `drawn` shows that the replacing path ran and called its hook.
    const component = {
      tmpltRender: () => ({ html: [fresh()], completefn: () => drawn.push('hook') }),
      tmpltRenderTo: (el: HTMLElement) => el.replaceChildren(fresh()),
    };
    drawAt(component, spotIn(root, 'status_bar'), 'stalkbar', {});
    expect(root.innerHTML).toBe(
      '<div class="detail-stalkbar"><div class="stalkbar">new</div><span class="side"></span></div>',
    );
    expect(drawn).toEqual(['hook']);

    // A spot that left the page meanwhile is not drawn into.
    const gone = spotIn(root, 'status_bar');
    // The spot was taken while its element was still connected. A draw after the removal would add
    // a second `hook`, so the unchanged list proves it was skipped.
    root.remove();
    drawAt(component, gone, 'stalkbar', {});
    expect(drawn).toEqual(['hook']);
  });
});
