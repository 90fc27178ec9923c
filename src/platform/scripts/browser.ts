/*
 * Loads scripts and style sheets by appending elements to the document's head.
 */
import type { ScriptLoader } from './adapter';

export function browserScriptLoader(doc: Document = document): ScriptLoader {
  return {
    loadScript(url) {
      return new Promise((resolve, reject) => {
        const script = doc.createElement('script');
        script.src = url;
        // Inserted scripts are async by default; false makes them run in insertion order.
        script.async = false;
        script.onload = () => resolve();
        script.onerror = () => {
          // Takes the failed element out, so none is left behind in the head.
          script.remove();
          reject(new Error(`cannot load ${url}`));
        };
        doc.head.appendChild(script);
      });
    },
    loadStyle(url) {
      const link = doc.createElement('link');
      link.rel = 'stylesheet';
      link.href = url;
      doc.head.appendChild(link);
    },
  };
}
