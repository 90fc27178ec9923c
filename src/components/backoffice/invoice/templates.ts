/** The invoicing tools of the active and the passive list. */
export const ADMINTOOLS_TEMPLATE = `<div class="menu-container admintools-menu">{{#switch set}}{{#case "admincollection"}}{{#if editable}}
{{{button "invoice" "tool" this "add"}}}{{{button "invoice" "tool" this "processshop"}}}{{{button "invoice" "tool" this "processadv"}}}{{{button "invoice" "tool" this "send"}}}{{{button "invoice" "tool" this "xmlmulti"}}}{{{button "invoice" "tool" this "pdfmulti"}}}
{{/if}}{{/case}}{{#case "adminpassive"}}{{{button "invoice" "tool" this "pdfpassive"}}}{{/case}}{{/switch}}</div>`;
