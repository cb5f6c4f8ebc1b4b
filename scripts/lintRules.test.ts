import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The SDKs are fenced in src/platform/: the lint fails an import of them anywhere else.
describe('SDK imports', () => {
  const eslint = new ESLint();
  const lint = async (code: string, filePath: string) => {
    const [result] = await eslint.lintText(code, { filePath });
    return result?.messages.filter((m) => m.ruleId === 'no-restricted-imports').length ?? -1;
  };

  it.each([
    ["import { getApp } from 'firebase/app';", 'src/chat/example.ts', 1],
    ["import { Share } from '@capacitor/share';", 'src/drawer/example.ts', 1],
    ["import { FirebaseAuthentication } from '@capacitor-firebase/authentication';", 'src/signin/example.ts', 1],
    ["import { getApp } from 'firebase/app';", 'src/platform/example.ts', 0],
  ])('%s in %s: %i refusal(s)', async (code, filePath, refusals) => {
    expect(await lint(`${code}\nexport {};\n`, filePath)).toBe(refusals);
  });
});
