/** Operations this module puts on `ov`. */
export const dataApi = {};

/** Classes this module puts on `ov.cls`. */
export const dataClasses = {};
