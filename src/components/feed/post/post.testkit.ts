import Handlebars from 'handlebars';
import { OrvaneComponent } from '../../../framework/kernel/component';
import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';
import { decodeStored } from '../../media/emo/encode';
import { Post } from './index';

/**
 * A page for the feed's unit tests: the template engine, a few words, the post component and,
 * where a test asks, small neighbours that draw a marked placeholder of what they stand for.
 */

class EmoStub extends OrvaneComponent {
  override name = 'emo';
  decode(text: unknown): string {
    return decodeStored(text);
  }
}

class ProfileStub extends OrvaneComponent {
  override name = 'profile';
  renderAvatar(record: unknown, mode: unknown): HTMLElement {
    const el = document.createElement('span');
    el.className = `avatar-stub ${String(mode)}`;
    el.textContent = String((record as Params)?.code ?? '');
    return el;
  }
  renderLinkAuthor(record: unknown): Params {
    return { label: String((record as Params)?.code ?? ''), css: 'author-name' };
  }
}

class CommentStub extends OrvaneComponent {
  override name = 'comment';
  override tmplts = { adder: '<div class="comment-adder-stub">{{obj_id}}</div>' };
}

const NEIGHBOURS: Record<string, new () => OrvaneComponent> = {
  emo: EmoStub,
  profile: ProfileStub,
  comment: CommentStub,
};

export const WORDS: Params = {
  TITLE_MISSING: 'untitled',
  DESCR_MISSING: 'no description',
  REACT_ACTION: 'React',
  SHARE_TL_ACTION: 'shared',
  BLOGPOST_TL_ACTION: 'wrote',
  STALK_ENDED: 'ended',
};

export interface FeedPage {
  post: Post;
  /** The outer markup of a template drawn with a record, its random ids made stable. */
  draw(template: string, record: Params): string;
  /** The template drawn into the page; its root element. */
  put(template: string, record: Params): HTMLElement;
}

export function feedPage(neighbours: string[] = []): FeedPage {
  for (const name of Object.keys(ov.components)) ov.unlinkCmp(name);
  document.body.replaceChildren();
  ov.tmplt = Handlebars.create();
  ov.tmpltPrepare();
  ov.language = { ...WORDS };
  ov.account = { user_id: 12 } as any;
  const post = ov.addCmp(Post) as Post;
  for (const name of neighbours) ov.addCmp(NEIGHBOURS[name]);
  return {
    post,
    draw(template, record) {
      const rendered = post.tmpltRender(template, record);
      const holder = document.createElement('div');
      holder.append(...(rendered.html ?? []));
      return stableIds(holder.innerHTML);
    },
    put(template, record) {
      const holder = document.createElement('div');
      document.body.append(holder);
      post.tmpltRenderTo(holder, template, record);
      return holder.firstElementChild as HTMLElement;
    },
  };
}

/** Widget and template ids are random: each becomes its order of appearance. */
export function stableIds(markup: string): string {
  const seen = new Map<string, number>();
  return markup.replace(/id="([^"]*)"/g, (_m, id: string) => {
    if (!/^(cmp_|cmpload_|[A-Za-z0-9]{32}_)/.test(id)) return `id="${id}"`;
    if (!seen.has(id)) seen.set(id, seen.size + 1);
    return `id="#${seen.get(id)}"`;
  });
}
