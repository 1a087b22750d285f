/** Set by the build: the handlers' base address, or empty for "same origin + /api". */
declare const __API_ENDPOINT__: string;
