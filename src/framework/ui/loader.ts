/** Operations this module puts on `ov`. */
export const loaderApi = {};
