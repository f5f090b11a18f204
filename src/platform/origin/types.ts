/** Where the "dev" environment's service lives when the build names none: scheme, host and port. */
export type DefaultDevOrigin = () => string;
