/**
 * The member name of one line of an error's stack: V8 writes "    at Type.member (file:1:2)", Firefox and
 * Safari "member@file:1:2"; a frame without a function has none ("").
 */
export function frameMemberName(frame: string): string {
  const line = frame.trim();
  let name: string;
  if (line.startsWith('at ')) {
    const open = line.indexOf(' (');
    if (open < 0) return '';
    name = line.slice(3, open);
  } else {
    const at = line.indexOf('@');
    if (at < 0) return '';
    name = line.slice(0, at);
  }
  name = name
    .replace(/^async /, '')
    .replace(/^new /, '')
    .replace(/ \[as [^\]]*\]$/, '');
  return name.includes('<anonymous>') ? '' : name;
}

/** The frames of a stack text, without V8's leading "Error: message" line. */
export function stackFrames(stack: string): string[] {
  const lines = stack.split('\n').filter((line) => line.trim() !== '');
  const v8 = lines.filter((line) => line.trim().startsWith('at '));
  // A V8 message line may hold an "@" (an e-mail address), so it is told apart by the frames' form.
  return v8.length > 0 ? v8 : lines.filter((line) => line.includes('@'));
}
