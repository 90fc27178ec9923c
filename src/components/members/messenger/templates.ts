/**
 * Maps template names to Handlebars markup: an empty-state notice, and a menu whose close button
 * needs a truthy `editable`.
 */
const nomsgposts = `<div class="nomsgposts"><i class="fas fa-comments"></i><p>{{b 'MESSENGER_NOMSGPOSTS'}}</p></div>`;

const msgconversationmenu = `<div class="menu-container msgconversation-menu">{{#if editable}}{{button 'messenger' 'menuMsgconversationClose' this}}{{/if}}</div>`;

export const templates: Record<string, string> = { nomsgposts, msgconversationmenu };
