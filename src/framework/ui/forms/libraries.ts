import { addLib } from '../../kernel/loader';

/**
 * The field libraries (the date picker, the rich-text editor) are separate scripts that the page
 * loads on first use; each defines one page global. Form builds usually load them ahead through
 * the meta `smartarea_lazy`, but a field may be built before that load has finished, or without
 * it: asking again joins the pending load, or answers at once once it is in.
 */

export const DATEPICKER_LIBRARY = { name: 'ovdatepicker', global: 'OvDatepicker' } as const;
export const RICHTEXT_LIBRARY = { name: 'ovquill', global: 'OvQuill' } as const;

/** The field kinds each field library serves. */
export const DATE_KINDS = ['date', 'datetime'] as const;
export const RICHTEXT_KINDS = ['wysiwyg', 'smartarea'] as const;
const SERVES: Record<string, readonly string[]> = {
  [DATEPICKER_LIBRARY.name]: DATE_KINDS,
  [RICHTEXT_LIBRARY.name]: RICHTEXT_KINDS,
};

/**
 * Of the libraries a form build loads first (the meta `smartarea_lazy`), those its fields use: a
 * field library whose kinds the form has none of stays out. A library the list names that serves
 * no kind known here is kept, since the service asked for it.
 */
export function librariesForKinds(libraries: string[], kinds: ReadonlySet<unknown>): string[] {
  return libraries.filter((file) => {
    const name = file.replace(/^.*\//, '').replace(/\.js$/, '');
    const served = Object.hasOwn(SERVES, name) ? SERVES[name] : undefined;
    return !served || served.some((kind) => kinds.has(kind));
  });
}

export interface PageLibrary {
  /** The plain library name: the files are ui/js/lib/<name>.js and ui/css/lib/<name>.css. */
  readonly name: string;
  /** The page global that the script defines. */
  readonly global: string;
}

/** The library's global when the page has it already. */
export function libraryGlobal<T>(library: PageLibrary): T | undefined {
  const value = (window as any)[library.global];
  return typeof value === 'function' ? (value as T) : undefined;
}

/** Resolves with the library's global; rejects when the script cannot be had or defines nothing. */
export function loadLibrary<T>(library: PageLibrary): Promise<T> {
  // The style sheet goes with the field, whoever loaded the script.
  addLib(library.name, 'css');
  const ready = libraryGlobal<T>(library);
  if (ready) return Promise.resolve(ready);
  return new Promise<T>((resolve, reject) => {
    addLib(
      library.name,
      'js',
      () => {
        const loaded = libraryGlobal<T>(library);
        if (loaded) resolve(loaded);
        else reject(new Error(`${library.name} loaded without ${library.global}`));
      },
      () => reject(new Error(`${library.name} could not be loaded`)),
    );
  });
}
