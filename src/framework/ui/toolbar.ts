/** Operations this module puts on `ov`. */
export const toolbarApi = {};
