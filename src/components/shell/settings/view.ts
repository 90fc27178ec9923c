import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';

/**
 * The server's description of the settings page, read once into what the templates draw: which
 * control each row holds and which of its parts show in the row's layout.
 */

export interface SettingsRow extends Params {
  name: string;
  type: string;
  _checkbox: boolean;
  /** The server's button in the right column. */
  _sideButton: boolean;
  /** The server's button under the row's text. */
  _inlineButton: boolean;
  _subtitle: boolean;
  /** `text` inside the row, beside the picture. */
  _bodyText: boolean;
  /** `text` under the row (phones, rows with a picture). */
  _textBelow: boolean;
  _languages: Params[];
  /** The row of the suggestion dialog, covered by a link to that network's site. */
  _suggest: boolean;
}

export interface SettingsSection extends Params {
  items: SettingsRow[];
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false;
}

export function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The layout of one row: the page's rows, or the suggestion dialog's, whose rows all have a picture's layout. */
export function settingsRow(item: Params, phone: boolean, suggest: boolean): SettingsRow {
  const type = typeof item.type === 'string' ? item.type : '';
  const name = typeof item.name === 'string' ? item.name : '';
  const button = isRecord(item.button) ? item.button : undefined;
  const pictureLayout = suggest || present(item.logo);
  const compact = pictureLayout && phone;
  const languages =
    type === 'language' && Array.isArray(item.available) ? item.available.filter(isRecord) : [];
  return {
    ...item,
    name,
    type,
    logo: typeof item.logo === 'string' && item.logo.trim() !== '' ? item.logo : undefined,
    value: isTrue(item.value),
    button,
    _checkbox: type === 'checkbox' && name !== '',
    _sideButton: type === 'button' && !!button && isTrue(button.side),
    _inlineButton: type === 'button' && !!button && !isTrue(button.side) && !compact,
    _subtitle: pictureLayout && present(item.subtitle) && (compact || suggest),
    _bodyText: !compact && present(item.text),
    _textBelow: compact && present(item.text),
    _languages: compact ? [] : languages,
    _suggest: suggest,
  };
}

/** The sections of an `account_settings` reply; nothing when the reply holds no list of them. */
export function settingsSections(
  data: unknown,
  phone: boolean,
  suggest = false,
): SettingsSection[] | undefined {
  const sections = isRecord(data) ? data.sections : undefined;
  if (!Array.isArray(sections)) return undefined;
  return sections.filter(isRecord).map((section) => ({
    ...section,
    items: (Array.isArray(section.items) ? section.items : [])
      .filter(isRecord)
      .map((item) => settingsRow(item, phone, suggest)),
  }));
}
