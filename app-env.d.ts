// The framework's types for this app. Next's own next-env.d.ts, written anew by every build, also
// declares the hooks as the pages directory types them (route params and the query possibly null);
// the pages directory holds only the /api/* handler, so the app is checked without that file.
/// <reference types="next" />
/// <reference types="next/image-types/global" />
