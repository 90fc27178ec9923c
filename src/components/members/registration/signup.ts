import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';

/** The rules of the sign-up that depend on nothing but their inputs. */

/** The category of a person without a company: it has no company name to give. */
export const PERSON_CATEGORY = 7;
/** How much the sign-up dialog grows or shrinks when the company name comes or goes. */
export const COMPANY_BOX_PX = 70;
/** The zone of the sign-up picture, and its key in the shared image map. */
export const PICTURE_TYPE = 'accountadd';
export const PICTURE_KEY = `${PICTURE_TYPE}_avatar_upload`;

function text(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : '';
}

function given(value: unknown): boolean {
  return text(value).trim() !== '';
}

/** Whether a category, compared as a whole number, has a company name to give. */
export function hasCompany(category: unknown): boolean {
  return Number.parseInt(text(category).trim(), 10) !== PERSON_CATEGORY;
}

/** A provider's picture, taken only as a web address. */
export function providerPicture(value: unknown): string | undefined {
  const address = text(value).trim();
  if (!/^https?:\/\//i.test(address)) return undefined;
  try {
    const url = new URL(address);
    return url.hostname && !url.username && !url.password ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The hand-off record of a provider identity: its own fields only, as text; empty for anything else. */
export function handOffRecord(value: unknown): Params {
  if (!isRecord(value)) return {};
  const record: Params = {};
  for (const key of ['id', 'type', 'email', 'firstname', 'lastname'] as const)
    if (value[key] !== undefined && value[key] !== null && text(value[key]) !== '')
      record[key] = text(value[key]);
  const image = providerPicture(value.image);
  if (image) record.image = image;
  return record;
}

/** Whether the record stands for a provider sign-up. */
export function isProviderSignup(record: Params): boolean {
  return given(record.id);
}

/** What step 2 is drawn with. */
export function step2Data(record: Params, phone: boolean): Params {
  const provider = isProviderSignup(record);
  const fields: Params = {};
  if (given(record.firstname)) fields.sso_firstname = text(record.firstname);
  if (given(record.lastname)) fields.sso_lastname = text(record.lastname);
  return {
    sso_data: provider ? { ...record } : false,
    _ask_email: provider && !given(record.email),
    phone,
    fields,
  };
}

/**
 * The sign-up's form data for a provider sign-up: the identity, the provider's address (else the
 * one typed in step 2) and the provider's names where step 1 has none. A plain sign-up is sent as
 * collected.
 */
export function signupFormdata(collected: Params, record: Params): Params {
  const formdata: Params = { ...collected };
  if (!isProviderSignup(record)) return formdata;
  formdata.sso = { id: record.id, type: record.type ?? '' };
  formdata.email = given(record.email) ? text(record.email) : text(collected.sso_email);
  if (!given(collected.firstname)) formdata.firstname = text(collected.sso_firstname);
  if (!given(collected.lastname)) formdata.lastname = text(collected.sso_lastname);
  return formdata;
}

// ---- the banners ----

/** The panels that may carry the sign-up banner. */
export const ASSISTANT_TARGETS = [
  'post_panel',
  'profile_panel',
  'company_panel',
  'buyingparty_panel',
  'hof_panel',
  'discussion_stream',
  'shop_panel',
] as const;

export interface BannerFacts {
  signedIn: boolean;
  /** A phone or a tablet. */
  mobile: boolean;
  panel: string;
  mainVisible: boolean;
  /** Inside a native shell. */
  inShell: boolean;
  forced?: boolean;
}

/** The sign-up banner: signed-out visitors of the listed screens on phones and tablets. */
export function assistantAllowed(facts: BannerFacts): boolean {
  return (
    !facts.signedIn &&
    facts.mobile &&
    facts.mainVisible &&
    (ASSISTANT_TARGETS as readonly string[]).includes(facts.panel)
  );
}

/** The app download banner: signed-out visitors on phones and tablets in the mobile browser. */
export function appdownloaderAllowed(
  facts: Pick<BannerFacts, 'signedIn' | 'mobile' | 'inShell' | 'forced'>,
): boolean {
  return !facts.signedIn && facts.mobile && (!facts.inShell || facts.forced === true);
}
