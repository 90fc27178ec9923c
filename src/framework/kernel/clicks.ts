/** Operations this module puts on `ov`. */
export const clicksApi = {};
