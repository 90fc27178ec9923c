/** Operations of `ov.access`, laid over its session state. */
export const accessOps = {};
