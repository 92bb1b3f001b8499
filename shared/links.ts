// Addresses of the pages that links lead to; ids are encoded so that any id stays one path segment.

export const watchHref = (id: string) => `/watch/${encodeURIComponent(id)}`;

export const liveStreamHref = (id: string) => `/live/${encodeURIComponent(id)}`;
