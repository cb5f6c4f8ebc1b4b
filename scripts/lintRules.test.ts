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

// No function of the code that runs is over 100 lines; tests and benchmarks, made of tables and cases, may be.
describe('long functions', () => {
  const eslint = new ESLint();
  const functionOf = (lines: number) => `export function long(): number {\n  let n = 0;\n${'  n += 1;\n'.repeat(lines - 4)}  return n;\n}\n`;
  const refusals = async (code: string, filePath: string) => {
    const [result] = await eslint.lintText(code, { filePath });
    return result?.messages.filter((m) => m.ruleId === 'max-lines-per-function').length ?? -1;
  };

  it.each([
    [100, 'src/conversation/example.ts', 0],
    [101, 'src/conversation/example.ts', 1],
    [101, 'services/generation/src/example.ts', 1],
    [101, 'scripts/example.ts', 1],
    [101, 'src/test/example.ts', 1],
    [101, 'src/conversation/example.test.ts', 0],
    [101, 'src/conversation/example.bench.ts', 0],
  ])('a function of %i lines in %s: %i refusal(s)', async (lines, filePath, expected) => {
    const code = functionOf(lines);
    expect(code.trimEnd().split('\n').length).toBe(lines);
    expect(await refusals(code, filePath)).toBe(expected);
  });
});
