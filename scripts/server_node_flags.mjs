// The node flags the server runs under, shared by `npm start` and the jobs benchmark so that it measures the same.
// A 64 MB young generation lets most of the short-lived objects of a large job run (a midnight's) die there
// instead of being copied into the old generation and collected again.
export const serverNodeFlags = ['--enable-source-maps', '--max-semi-space-size=64'];
