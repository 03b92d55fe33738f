import fs from 'node:fs';
import path from 'node:path';

import { NATIVE_INTENT_FILE, checkIntentHold } from './androidIntents';

describe("addresses from outside go through the gate's hold", () => {
  it.each([
    ['the hold', "export { redirectSystemPath } from '@/features/shell/heldLinks';\n", []],
    ['no entry at all', null, ['intents']],
    [
      'an entry that passes addresses on itself',
      'export function redirectSystemPath({ path }: { path: string }) {\n  return path;\n}\n',
      ['intents'],
    ],
    [
      'the hold left in a comment',
      "// export { redirectSystemPath } from '@/features/shell/heldLinks';\n",
      ['intents'],
    ],
  ])('%s', (_name, source, rules) => {
    expect(checkIntentHold(source).map((f) => f.rule)).toEqual(rules);
  });

  it("the app's own entry passes", () => {
    const source = fs.readFileSync(path.join(__dirname, '..', NATIVE_INTENT_FILE), 'utf8');
    expect(checkIntentHold(source)).toEqual([]);
  });
});
