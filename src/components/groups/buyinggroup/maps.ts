import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId } from '../../../framework/kernel/dom';
import { addLib } from '../../../framework/kernel/loader';
import { isNumeric } from '../../../framework/kernel/tools';
import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';
import { platform } from '../../../platform';
import { browserGeolocation } from '../../../platform/geolocation/browser';
import { rendererSnapshot, type CanvasRenderer } from '../../../platform/snapshot/browser';
import { toast } from './page';
import {
  callOn,
  granted,
  isTrue,
  own,
  record,
  records,
  registered,
  replyData,
  signedIn,
  text,
  word,
} from './shared';

/**
 * Where a group is and where its members are: the member map of a public group, the place map of
 * a private one, the side-map picture the first viewer's page takes and sends, and the way there
 * in the directions dialog. Every map is the map component's; this part says what it shows.
 */

export const SNAPSHOT_ELEMENT = 'map_imgsaver';
export const SIDE_MAP = 'buyinggroup_map';
export const DIRECTIONS_DIALOG = 'buyinggroup_directions';
const SNAPSHOT_SIZE = 500;
const SNAPSHOT_LIBRARY = 'ovsnapshot';

/** A member on the member map: green once they have bought, grey before. */
export interface MemberDot {
  lat: unknown;
  lng: unknown;
  w: 8;
  h: 8;
  type: 'marker_green' | 'marker_grey';
}

export function memberDots(accounts: unknown): MemberDot[] {
  return records(accounts)
    .filter((a) => isNumeric(a.lat) && isNumeric(a.lng))
    .map((a) => ({
      lat: a.lat,
      lng: a.lng,
      w: 8,
      h: 8,
      type: a.has_bought === true || isTrue(a.has_bought) ? 'marker_green' : 'marker_grey',
    }));
}

/** The group's radius in metres: its kilometres as a whole number; none when that is no number above 0. */
export function radiusMetres(radius: unknown): number | undefined {
  const km = typeof radius === 'number' ? Math.trunc(radius) : parseInt(text(radius), 10);
  return Number.isFinite(km) && km > 0 ? km * 1000 : undefined;
}

function withCircle(options: Params, radius: unknown): Params {
  const metres = radiusMetres(radius);
  return metres ? { ...options, circle: metres } : options;
}

export function memberMapOptions(group: Params): Params {
  return withCircle(
    {
      lat: group.lat,
      lng: group.lng,
      marker: { type: 'marker_grey' },
      cluster: { gridSize: 40, markers: Array.isArray(group.markers) ? group.markers : [] },
    },
    group.radius,
  );
}

export function placeMapOptions(group: Params): Params {
  return { lat: group.lat, lng: group.lng, marker: true, zoom: 14 };
}

export function directionsMapOptions(reply: Params, origin: Params | undefined): Params {
  const destination = withCircle(
    { lat: reply.lat, lng: reply.lng, title: text(reply.title), label: 'G' },
    reply.radius,
  );
  return {
    lat: reply.lat,
    lng: reply.lng,
    directions: { ...(origin ? { origin } : {}), destination },
  };
}

/** A stored side map as a background: an http(s) address or a PNG data address, nothing else. */
export function sideMapBackground(value: unknown): string {
  const address = text(value);
  let safe = '';
  if (/^data:image\/png;base64,[A-Za-z0-9+/=]+$/.test(address)) safe = address;
  else if (address) {
    try {
      const url = new URL(address, location.href);
      if (url.protocol === 'http:' || url.protocol === 'https:') safe = url.href;
    } catch {
      return '';
    }
  }
  return safe ? `url("${safe.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")` : '';
}

function paint(el: HTMLElement | null | undefined, background: string): void {
  if (!el || !background) return;
  el.style.backgroundImage = background;
  el.style.backgroundSize = 'cover';
  el.style.backgroundPosition = 'center';
}

function loadRenderer(): Promise<CanvasRenderer> {
  return new Promise((resolve, reject) => {
    const found = () => (globalThis as any).OvSnapshot;
    if (typeof found() === 'function') return resolve(found());
    addLib(
      SNAPSHOT_LIBRARY,
      'js',
      () => (typeof found() === 'function' ? resolve(found()) : reject(new Error('no renderer'))),
      () => reject(new Error('no renderer')),
    );
  });
}

function viewerId(): string {
  return text(ov.account?.user_id ?? ov.account?.id);
}

/** The element id of a group's map areas, as the templates write it. */
export function areaId(group: Params): string {
  return text(group.id).replace(/[^\w-]/g, '');
}

export class GroupMaps extends OrvaneComponent {
  /** The group of the page last loaded. */
  data: Params = {};

  /** The member dots go with the record for a signed-in viewer only. */
  protected takeMarkers(group: Params): void {
    if (signedIn()) group.markers = memberDots(group.accounts);
    else delete group.markers;
  }

  /** A public group without a cover shows its members in the header's big picture. */
  protected headerMap(group: Params): void {
    if (!signedIn() || group.grouptype === 'private') return;
    const id = `buyinggroup_map_${areaId(group)}`;
    if (byId(id)?.closest('.buyinggroup-header')) callOn('map', 'renderTo', id, memberMapOptions(group));
  }

  /** The detail's map section: the private group's place, or the member map of a group with a cover. */
  protected detailMaps(panelId: string, group: Params): void {
    if (!signedIn()) return;
    const detail = byId(panelId);
    if (group.grouptype === 'private') {
      const id = `buyinggroup_detail_map_${areaId(group)}`;
      if (detail?.querySelector(`#${CSS.escape(id)}`)) callOn('map', 'renderTo', id, placeMapOptions(group));
      return;
    }
    const id = `buyinggroup_map_${areaId(group)}`;
    if (detail?.querySelector(`#${CSS.escape(id)}`)) callOn('map', 'renderTo', id, memberMapOptions(group));
  }

  onDetailRender(refid?: unknown, data?: unknown): void {
    const id = text(refid);
    const group = record(data);
    callOn('profile', 'tooltipsPrepare', id);
    const root = byId(id);
    const side = root?.querySelector<HTMLElement>(`#${SIDE_MAP}`) ?? byId(SIDE_MAP);
    const stored = sideMapBackground(group.mapside_url);
    if (stored) paint(side, stored);
    else if (!text(group.mapside_url)) this.snapshot(group);
    const self = this as any;
    if (typeof self.renderImageAdd === 'function')
      self.renderImageAdd({ type: 'bgcover', mediasource: 'chooser' });
  }

  /** Draws the group's place on a hidden map, takes its picture, sends it and shows it beside the address. */
  private snapshot(group: Params): void {
    if (!isNumeric(group.lat) || !isNumeric(group.lng) || !registered('map')) return;
    byId(SNAPSHOT_ELEMENT)?.remove();
    const holder = document.createElement('div');
    holder.id = SNAPSHOT_ELEMENT;
    Object.assign(holder.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      width: `${SNAPSHOT_SIZE}px`,
      height: `${SNAPSHOT_SIZE}px`,
      zIndex: '-10',
      pointerEvents: 'none',
    });
    holder.setAttribute('aria-hidden', 'true');
    document.body.append(holder);
    const groupId = group.id;
    callOn('map', 'renderTo', SNAPSHOT_ELEMENT, {
      ...placeMapOptions(group),
      disableDefaultUI: true,
      onMapLoaded: () => void this.takePicture(holder, groupId),
    });
  }

  private async takePicture(holder: HTMLElement, groupId: unknown): Promise<void> {
    // A later detail drew a hidden map of its own.
    if (!holder.isConnected) return;
    const take = (platform.snapshot ??= rendererSnapshot(loadRenderer));
    let picture = '';
    try {
      picture = await take(holder, { scale: 4, useCORS: true, allowTaint: false, backgroundColor: null });
    } catch {
      picture = '';
    }
    holder.remove();
    if (!/^data:image\/png;base64,/.test(picture)) return;
    ov.cmd({ command: 'buyinggroup_mapset', type: 'static', params: { id: groupId, mapdata: picture } });
    if (text(this.data.id) === text(groupId)) paint(byId(SIDE_MAP), sideMapBackground(picture));
  }

  renderButtonMapdirections(item?: unknown, mode?: unknown): Params {
    const r = record(item);
    const logged = signedIn();
    if (mode === 'bp') {
      const groupId = text(r.buyinggroup_id);
      const mine = !!viewerId() && text(r.owner_account_id) === viewerId();
      return {
        css: 'cover buyinggroup-directions-cover',
        title: word('BUYINGGROUP_DIRECTIONS'),
        disabled: !logged,
        hidden: !logged || mine || !groupId,
        commandparams: own('directions', { id: r.buyinggroup_id }),
      };
    }
    return {
      icon: 'fas fa-map-signs',
      label: word('BUYINGGROUP_DIRECTIONS'),
      type: 'action',
      size: 'mini',
      disabled: !logged || !text(r.id),
      commandparams: own('directions', { id: r.id }),
    };
  }

  directions(options?: unknown): void {
    const id = record(options).id;
    ov.loader(true);
    const closeDialog = () => {
      if (byId(DIRECTIONS_DIALOG)) ov.disableDialog(DIRECTIONS_DIALOG);
    };
    ov.cmd({
      command: 'buyinggroup_directions',
      type: 'static',
      owner: 'dialog',
      params: {
        id,
        dialog_name: DIRECTIONS_DIALOG,
        title: word('BUYINGGROUP_DIRECTIONS_TITLE'),
        position: 'auto',
        close: true,
        css: 'main-dialog styled linear',
        dialog_toolbar_options: { height: 90 },
        size: 'fitlarge',
        nested: false,
        success: (reply: unknown) => {
          ov.loader(false);
          const data = replyData(reply);
          if (!granted(reply) || !data || !text(data.id)) {
            closeDialog();
            toast('error', 'ERROR_GENERIC', 'Something went wrong');
            return;
          }
          if (!byId(DIRECTIONS_DIALOG)) return;
          const view: Params = { ...data, _id: areaId(data) };
          this.tmpltRenderTo(DIRECTIONS_DIALOG, 'directions', view);
          if (signedIn()) void this.directionsMap(view);
        },
        error: () => {
          ov.loader(false);
          closeDialog();
          toast('error', 'ERROR_GENERIC', 'Something went wrong');
        },
      },
    });
  }

  /** The route from the member's place, or the device's when the service knows none. */
  private async directionsMap(reply: Params): Promise<void> {
    const me = record(reply.me);
    const origin: Params = { title: text(me.name), label: text(me.letters) };
    if (isNumeric(me.lat) && isNumeric(me.lng)) Object.assign(origin, { lat: me.lat, lng: me.lng });
    else {
      const found = await (platform.geolocation ??= browserGeolocation()).current();
      if (found) Object.assign(origin, found);
    }
    const area = `map_${text(reply._id)}`;
    if (!byId(area)) return;
    const located = origin.lat !== undefined;
    if (!located) {
      const notice = byId(DIRECTIONS_DIALOG)?.querySelector<HTMLElement>('.buyinggroup-directions-notice');
      if (notice) {
        notice.textContent = word(
          'BUYINGGROUP_DIRECTIONS_NOPOSITION',
          'Your position is not known: here is the group.',
        );
        notice.hidden = false;
      }
    }
    callOn('map', 'renderTo', area, directionsMapOptions(reply, located ? origin : undefined));
  }

  onDirectionsRendering(_ref: string, data: Params): void {
    data.title = text(data.title);
  }
}
