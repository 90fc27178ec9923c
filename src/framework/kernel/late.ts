import { ov } from './state';

/**
 * The namespace as the framework's own modules see it across module lines: an operation of
 * another module is looked up when it is called. That keeps the modules free of import cycles and
 * lets a component replace an operation on `ov` (as `core` does with some tools) for everyone.
 */
export const late = ov as unknown as Record<string, any>;
