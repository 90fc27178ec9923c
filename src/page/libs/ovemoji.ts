/**
 * The emoji set of the picker, built as a classic script of its own and loaded when the picker
 * first opens; it defines the page global `OvEmoji` ({data, groups}).
 */
// @ts-expect-error: made by the build from the emoji data package
import set from 'virtual:brivo-emoji-set';

(window as any).OvEmoji = set;
