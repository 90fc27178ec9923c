import { registerAutocompleteKind } from './autocomplete';
import { registerDateKinds } from './datepicker';
import { registerRichTextKinds } from './richtext';
import { registerSuggestKind } from './suggest';

/**
 * The field kinds backed by the page's libraries or by other parts of the shell: date pickers,
 * the search-as-you-type field, suggest fields and rich text. Importing this module registers them.
 */
registerDateKinds();
registerAutocompleteKind();
registerSuggestKind();
registerRichTextKinds();
