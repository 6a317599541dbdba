// The kind of build, fixed when the client is built: development and test builds
// carry the developers' tools (the element gallery, the navigator handle, the
// feedback page's address shortcut); a release build leaves them out entirely.
export const DEV_TOOLS = import.meta.env.MODE !== 'production';
