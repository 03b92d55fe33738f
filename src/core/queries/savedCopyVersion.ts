// Generated from the saved copy's schemas (`savedCopySchemaText`); savedCopyVersion.test.ts says
// when it is stale and gives the new line. A copy saved under another version is deleted unread.
export const SAVED_COPY_VERSION =
  'f95b8353710a9e158d1eeca998884db59ac1c69d6a0730f0a9c63eca32daed73';
