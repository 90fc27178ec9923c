// The browser build of the full engine: the package's main entry would also bring the
// source-map library, which only a server needs.
import Handlebars from 'handlebars/dist/handlebars.min.js';

/**
 * The page global `ovtmplt`: the template engine of component templates, which `init` takes over.
 * An instance of its own, so the framework's helpers never meet those of another user of the library.
 * The full build, since component templates are compiled on first use.
 */
(window as any).ovtmplt = Handlebars.create();
