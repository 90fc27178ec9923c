/** Operations this module puts on `ov`. */
export const jtmlApi = {};

/** Template sources of the framework (`ov.tmplts`), the list template `ovlist` among them. */
export const frameworkTemplates: Record<string, string> = {};
